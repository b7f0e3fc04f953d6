import type { EngineCommand, EngineResult } from './sql_database.ts';

/** Messages between the page and the SQLite worker; every request gets one reply with its id. */
export type WorkerRequest =
  | {
      readonly id: number;
      readonly kind: 'open';
      readonly directory: string;
      readonly fileName: string;
      /** When the pool cannot be had, open a database in memory instead of failing. */
      readonly memoryFallback: boolean;
    }
  | { readonly id: number; readonly kind: 'run'; readonly commands: readonly EngineCommand[] }
  | { readonly id: number; readonly kind: 'close' };

export type WorkerReply =
  | {
      readonly id: number;
      readonly ok: true;
      readonly results?: EngineResult[];
      /** After an open: why the file could not be used, when it fell back to memory. */
      readonly fallbackReason?: string;
      /** After an open: when the worker began to run and when the file was open, in epoch milliseconds. */
      readonly startedAt?: number;
      readonly openedAt?: number;
    }
  | { readonly id: number; readonly ok: false; readonly error: WorkerError };

/** Posted once, as the worker's script begins to run, before any reply. */
export interface WorkerStarted {
  readonly kind: 'started';
}

/** An engine error carried across the worker boundary. */
export interface WorkerError {
  readonly name: string;
  readonly message: string;
  /** SQLite's result code when the engine gave one (SQLITE_CONSTRAINT is 19). */
  readonly resultCode?: number;
}
