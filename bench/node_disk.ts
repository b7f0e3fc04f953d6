import { once } from 'node:events';
import {
  appendFileSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readSync,
  renameSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { dirname, join } from 'node:path';
import type { FakeDisk, UploadSender } from '../src/core/platform/plugin_fakes.ts';

/** The plugin fakes' disk on a real folder, so the files are not held in the measured process. */
export class NodeDisk implements FakeDisk {
  constructor(private readonly root: string) {}

  private at(path: string): string {
    const full = join(this.root, path.replace(/^\/+/, ''));
    if (!full.startsWith(this.root)) throw new Error(`Outside the disk: ${path}`);
    return full;
  }

  size(path: string): number | undefined {
    const full = this.at(path);
    return existsSync(full) ? statSync(full).size : undefined;
  }

  read(path: string, offset: number, length: number): Uint8Array {
    const fd = openSync(this.at(path), 'r');
    try {
      const out = new Uint8Array(length);
      const n = readSync(fd, out, 0, length, offset);
      return out.subarray(0, n);
    } finally {
      closeSync(fd);
    }
  }

  write(path: string, bytes: Uint8Array): void {
    mkdirSync(dirname(this.at(path)), { recursive: true });
    writeFileSync(this.at(path), bytes);
  }

  append(path: string, bytes: Uint8Array): void {
    mkdirSync(dirname(this.at(path)), { recursive: true });
    appendFileSync(this.at(path), bytes);
  }

  remove(path: string): void {
    unlinkSync(this.at(path));
  }

  rename(from: string, to: string): void {
    renameSync(this.at(from), this.at(to));
  }

  list(folder: string): string[] {
    const full = this.at(folder);
    if (!existsSync(full)) return [];
    return readdirSync(full, { withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => e.name);
  }
}

/** An upload over node:http that writes the next chunk only once the socket has taken the last. */
export const nodeSender: UploadSender = (url, method, headers, body) =>
  new Promise((resolve, reject) => {
    const target = new URL(url);
    const request = (target.protocol === 'https:' ? httpsRequest : httpRequest)(
      target,
      { method, headers },
      (answer) => {
        answer.resume();
        answer.on('end', () => {
          const out: Record<string, string> = {};
          for (const [k, v] of Object.entries(answer.headers))
            if (typeof v === 'string') out[k] = v;
          resolve({ status: answer.statusCode ?? 0, headers: out });
        });
      },
    );
    request.on('error', reject);
    void (async () => {
      for await (const chunk of body) {
        if (!request.write(chunk)) await once(request, 'drain');
      }
      request.end();
    })().catch(reject);
  });
