import { readFile } from 'node:fs/promises';
import { chatSim } from '../service/app/store/chat_sim.ts';
import { openNodeDatabase } from '../src/data/db/node_driver.ts';
import { openTestDb } from '../src/data/db/test_db.ts';
import { LocalDb } from '../src/data/local_db.ts';
import { dataUrlOf } from '../src/data/media_encoding.ts';
import {
  type MediaFiles,
  Repository,
  type RepositoryOptions,
} from '../src/data/repository/index.ts';
import { testClients } from './clients.ts';
import { type StandIn, startStandIn } from './stand_in.ts';

/** Node's files for the repository: paths are file system paths. */
export const nodeMediaFiles: MediaFiles = {
  async readBytes(path) {
    return new Uint8Array(await readFile(path));
  },
  async dataUrl(path, mime) {
    return dataUrlOf(mime, new Uint8Array(await readFile(path)));
  },
};

export interface RepositoryHarness {
  readonly standIn: StandIn;
  readonly db: LocalDb;
  readonly repo: Repository;
  close(): Promise<void>;
}

/**
 * A signed-in demo user's `Repository` on a real SQLite cache (in memory, or
 * the WAL file `dbFile`) and a
 * fresh stand-in, with the businesses' automatic answers switched off so the
 * tests decide what the service holds.
 */
export async function repositoryHarness(
  options: RepositoryOptions & { dbFile?: string } = {},
): Promise<RepositoryHarness> {
  const standIn = await startStandIn();
  Object.assign(chatSim(standIn.ctx), { autoReply: false, receipts: false });
  const clients = await testClients(standIn, { signedIn: true });
  const db = options.dbFile
    ? await LocalDb.open(await openNodeDatabase(options.dbFile))
    : await openTestDb();
  const repo = new Repository(clients.api, db.forAccount(), { files: nodeMediaFiles, ...options });
  return {
    standIn,
    db,
    repo,
    async close() {
      await standIn.close();
      await db.database.close();
    },
  };
}

/** Every value a stream yields, until it ends. */
export async function drain<T>(stream: AsyncIterable<T>): Promise<T[]> {
  const out: T[] = [];
  for await (const v of stream) out.push(v);
  return out;
}
