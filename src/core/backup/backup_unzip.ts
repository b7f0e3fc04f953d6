import type { Inflate } from 'fflate';
import { ARCHIVE_CAP_BYTES } from '../media/media_archive.ts';
import { type AppFiles, partName } from '../platform/app_files.ts';
import { BackupRejectedError, RESTORE_LIMITS, type RestoreLimits } from './backup_archive.ts';

// Reading a backup archive as a stream: the restore never holds the archive,
// only the directory, the entry in hand and its two small JSON files.

const zipCode = () => import('fflate');

/** The archive a restore reads: its length, and its bytes from the start, chunk by chunk, as often as asked. */
export interface ArchiveSource {
  readonly size: number;
  open(): AsyncIterable<Uint8Array>;
}

/** The archive at `path`, read from disk in the file port's chunks. */
export async function fileSource(files: AppFiles, path: string): Promise<ArchiveSource> {
  return { size: await files.size(path), open: () => files.chunks(path) };
}

/** An archive already in memory (an answer held whole, a test's bytes). */
export function bytesSource(bytes: Uint8Array): ArchiveSource {
  return {
    size: bytes.length,
    async *open() {
      yield bytes;
    },
  };
}

/** What a restore does with one entry. */
export type EntryRole =
  | { kind: 'backup' }
  | { kind: 'prefs' }
  | { kind: 'media'; base: string }
  | { kind: 'file'; base: string };

export interface CheckedEntry {
  readonly name: string;
  /** Its length unpacked and packed, as the central directory declares them. */
  readonly size: number;
  readonly packed: number;
  /** The CRC-32 the central directory gives for the entry's contents. */
  readonly crc: number;
  readonly method: 0 | 8;
  /** Where its local header starts. */
  readonly offset: number;
  readonly role: EntryRole;
}

/** The entries a restore uses, in the order they lie in the archive, and where the directory starts. */
export interface ArchiveDirectory {
  readonly entries: readonly CheckedEntry[];
  readonly directoryAt: number;
}

const MAX_BACKUP_JSON = 512 * 1024 * 1024;
const MAX_PREFS_JSON = 1024 * 1024;
const MIB = 1024 * 1024;
// Real backups hold JSON (a few times smaller packed) and media (barely
// smaller); an entry that grows more than this is a bomb, not a backup.
const MAX_GROWTH = 100;
const SAFE_NAME = /^[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*\/?$/;
/** The end record and the longest comment it may carry. */
const TAIL_BYTES = 22 + 0xffff;
/**
 * Packed bytes handed to the inflater at a time: a hostile entry that
 * inflates far past its declared length is stopped within about a thousand
 * times this.
 */
const PIECE_BYTES = 16 * 1024;

const LOCAL_HEADER = 0x04034b50;
const CENTRAL_HEADER = 0x02014b50;
const END_RECORD = 0x06054b50;

function reject(): never {
  throw new BackupRejectedError('This backup file is damaged or not a Velto backup.');
}

function tooLarge(verb: string, what: string, limit: number): never {
  const mb = limit >= MIB ? `${Math.round(limit / MIB)} MB` : `${Math.round(limit / 1024)} KB`;
  throw new BackupRejectedError(
    `This backup ${verb} more than ${mb}${what ? ` ${what}` : ''}; a restore takes at most ${mb}.`,
  );
}

function roleOf(name: string): EntryRole | null {
  if (name === 'backup.json') return { kind: 'backup' };
  if (name === 'prefs.json') return { kind: 'prefs' };
  if (!name.startsWith('files/')) return null;
  const rest = name.slice('files/'.length);
  const media = rest.startsWith('media/') ? rest.slice('media/'.length) : null;
  const base = media ?? rest;
  // Only one plain name below "files/" or "files/media/"; deeper paths are refused, not flattened.
  if (base.includes('/')) reject();
  try {
    // Each is written through its part file, whose name must pass too.
    partName(media !== null ? base : `restored_${base}`);
    return media !== null ? { kind: 'media', base } : { kind: 'file', base };
  } catch {
    return reject();
  }
}

function limitOf(role: EntryRole): number {
  if (role.kind === 'backup') return MAX_BACKUP_JSON;
  if (role.kind === 'prefs') return MAX_PREFS_JSON;
  return ARCHIVE_CAP_BYTES;
}

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** The CRC-32 register after `data`; start from 0xffffffff and invert the end for the CRC. */
function crcUpdate(register: number, data: Uint8Array): number {
  let c = register;
  for (let i = 0; i < data.length; i++)
    c = (crcTable[(c ^ (data[i] ?? 0)) & 0xff] ?? 0) ^ (c >>> 8);
  return c;
}

export function crc32(data: Uint8Array): number {
  return (crcUpdate(0xffffffff, data) ^ 0xffffffff) >>> 0;
}

const EMPTY: Uint8Array = new Uint8Array(0);
const viewOf = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength);
/** Names are checked against an ASCII pattern, so any other byte stays visible as itself. */
const latin1 = (b: Uint8Array) => String.fromCharCode(...b);

/** One forward pass over a source: reads as far as it is asked, and no further. */
class ByteCursor {
  private chunk: Uint8Array = EMPTY;
  private at = 0;
  /** The offset of the next byte. */
  pos = 0;

  private constructor(private readonly chunks: AsyncIterator<Uint8Array>) {}

  static open(source: ArchiveSource): ByteCursor {
    return new ByteCursor(source.open()[Symbol.asyncIterator]());
  }

  /** Up to `max` bytes, as a view into the chunk read; empty at the end of the source. */
  async piece(max: number): Promise<Uint8Array> {
    while (this.at >= this.chunk.length) {
      const next = await this.chunks.next();
      if (next.done) return EMPTY;
      this.chunk = next.value;
      this.at = 0;
    }
    const n = Math.min(max, this.chunk.length - this.at);
    const out = this.chunk.subarray(this.at, this.at + n);
    this.at += n;
    this.pos += n;
    return out;
  }

  /** Moves on to `offset`; one behind the cursor means two records overlap. */
  async skipTo(offset: number): Promise<void> {
    if (offset < this.pos) reject();
    while (this.pos < offset) if ((await this.piece(offset - this.pos)).length === 0) reject();
  }

  async exact(n: number): Promise<Uint8Array> {
    const out = new Uint8Array(n);
    for (let got = 0; got < n; ) {
      const p = await this.piece(n - got);
      if (p.length === 0) reject();
      out.set(p, got);
      got += p.length;
    }
    return out;
  }

  async close(): Promise<void> {
    await this.chunks.return?.();
  }
}

async function within<T>(cursor: ByteCursor, read: (c: ByteCursor) => Promise<T>): Promise<T> {
  try {
    return await read(cursor);
  } finally {
    await cursor.close();
  }
}

/**
 * Reads the central directory from the archive's end and checks it before
 * anything is written: every name plain (no "..", ".", absolute or backslash
 * paths, no duplicates), each entry we use within its size, stored or
 * deflated, unencrypted and not growing past the ratio limit, and all of
 * them within the restore's limits. Entries we do not use are left out and
 * never unpacked. Refuses ZIP64 archives.
 */
export async function readDirectory(
  source: ArchiveSource,
  limits: RestoreLimits = RESTORE_LIMITS,
): Promise<ArchiveDirectory> {
  const tailAt = Math.max(0, source.size - TAIL_BYTES);
  const tail = await within(ByteCursor.open(source), async (c) => {
    await c.skipTo(tailAt);
    return c.exact(source.size - tailAt);
  });
  const view = viewOf(tail);
  let end = tail.length - 22;
  while (end >= 0 && view.getUint32(end, true) !== END_RECORD) end -= 1;
  if (end < 0) reject();
  const count = view.getUint16(end + 10, true);
  const directorySize = view.getUint32(end + 12, true);
  const directoryAt = view.getUint32(end + 16, true);
  if (count === 0xffff || directoryAt === 0xffffffff || directorySize === 0xffffffff) reject();
  if (directoryAt + directorySize > tailAt + end) reject();
  // Mostly the directory lies in the tail already; a long one is read again, record by record.
  const cursor =
    directoryAt >= tailAt
      ? ByteCursor.open(bytesSource(tail.subarray(directoryAt - tailAt)))
      : ByteCursor.open(source);
  const start = directoryAt >= tailAt ? 0 : directoryAt;
  const entries = await within(cursor, async (c) => {
    await c.skipTo(start);
    return checkRecords(c, count, start + directorySize, limits);
  });
  entries.sort((a, b) => a.offset - b.offset);
  return { entries, directoryAt };
}

async function checkRecords(
  c: ByteCursor,
  count: number,
  directoryEnd: number,
  limits: RestoreLimits,
): Promise<CheckedEntry[]> {
  const entries: CheckedEntry[] = [];
  const seen = new Set<string>();
  let total = 0;
  let media = 0;
  for (let i = 0; i < count; i++) {
    const head = viewOf(await c.exact(46));
    if (head.getUint32(0, true) !== CENTRAL_HEADER) reject();
    const flags = head.getUint16(8, true);
    const method = head.getUint16(10, true);
    const crc = head.getUint32(16, true);
    const packed = head.getUint32(20, true);
    const size = head.getUint32(24, true);
    const offset = head.getUint32(42, true);
    const name = latin1(await c.exact(head.getUint16(28, true)));
    await c.skipTo(c.pos + head.getUint16(30, true) + head.getUint16(32, true));
    if (c.pos > directoryEnd) reject();
    if (!SAFE_NAME.test(name) || seen.has(name)) reject();
    if (name.split('/').some((s) => s === '.' || s === '..')) reject();
    seen.add(name);
    if (name.endsWith('/')) continue;
    const role = roleOf(name);
    if (!role) continue;
    if (packed === 0xffffffff || size === 0xffffffff || offset === 0xffffffff) reject();
    if (size > limitOf(role) || packed > limitOf(role)) reject();
    if (method === 0 && packed !== size) reject();
    if ((method !== 0 && method !== 8) || (flags & 1) !== 0) reject();
    if (size > MIB && size > packed * MAX_GROWTH) reject();
    total += size;
    if (role.kind === 'media') media += size;
    if (media > limits.mediaBytes) tooLarge('holds', 'of media', limits.mediaBytes);
    if (total > limits.totalBytes) tooLarge('unpacks to', '', limits.totalBytes);
    entries.push({ name, size, packed, crc, method, offset, role });
  }
  return entries;
}

/**
 * Where one entry's contents go while the archive is read; `abort` when the
 * entry fails. The bytes handed to `take` may be a view of the chunk read:
 * a sink that keeps them copies them.
 */
export interface EntrySink {
  take(bytes: Uint8Array): Promise<void>;
  end(): Promise<void>;
  abort?(): Promise<void>;
}

/**
 * Reads the archive once from the start and unpacks each entry of the
 * directory in turn into the sink `open` gives for it (null skips it
 * unread). Output is bounded by each entry's declared length: an entry that
 * unpacks longer is refused as soon as it does, and one whose contents are
 * not its declared length and CRC is refused before its sink ends.
 */
export async function unpackEntries(
  source: ArchiveSource,
  directory: ArchiveDirectory,
  open: (entry: CheckedEntry) => Promise<EntrySink | null>,
): Promise<void> {
  const { Inflate } = await zipCode();
  await within(ByteCursor.open(source), async (c) => {
    for (const entry of directory.entries) {
      await c.skipTo(entry.offset);
      const head = viewOf(await c.exact(30));
      if (head.getUint32(0, true) !== LOCAL_HEADER) reject();
      if ((head.getUint16(6, true) & 1) !== 0 || head.getUint16(8, true) !== entry.method) reject();
      if (latin1(await c.exact(head.getUint16(26, true))) !== entry.name) reject();
      await c.skipTo(c.pos + head.getUint16(28, true));
      const dataEnd = c.pos + entry.packed;
      if (dataEnd > directory.directoryAt) reject();
      const sink = await open(entry);
      if (!sink) {
        await c.skipTo(dataEnd);
        continue;
      }
      try {
        await unpackOne(c, entry, sink, Inflate);
      } catch (error) {
        await sink.abort?.();
        throw error;
      }
    }
  });
}

async function unpackOne(
  c: ByteCursor,
  entry: CheckedEntry,
  sink: EntrySink,
  Inflater: typeof Inflate,
): Promise<void> {
  let length = 0;
  let register = 0xffffffff;
  const out: Uint8Array[] = [];
  const take = (bytes: Uint8Array) => {
    length += bytes.length;
    if (length > entry.size) reject();
    register = crcUpdate(register, bytes);
    out.push(bytes);
  };
  const inflater = entry.method === 8 ? new Inflater((bytes) => take(bytes)) : null;
  let left = entry.packed;
  do {
    const piece = left > 0 ? await c.piece(Math.min(left, PIECE_BYTES)) : EMPTY;
    if (left > 0 && piece.length === 0) reject();
    left -= piece.length;
    try {
      if (inflater) inflater.push(piece, left === 0);
      else if (piece.length > 0) take(piece);
    } catch (error) {
      if (error instanceof BackupRejectedError) throw error;
      reject();
    }
    for (const bytes of out.splice(0)) await sink.take(bytes);
  } while (left > 0);
  if (length !== entry.size || (register ^ 0xffffffff) >>> 0 !== entry.crc) reject();
  await sink.end();
}
