import type { ServiceDb } from '../common/db.ts';
import type { ServiceContext } from '../context.ts';
import { refuse } from './access.ts';
import type { Json } from './store/portal_store.ts';

/**
 * Sends to many (a list, the followers, a segment): each send is kept as a
 * job and delivered in slices of a few milliseconds, the event loop given back
 * between slices, so one business's 10,000-number send never holds another
 * client's request for longer than one slice. A small send is delivered at
 * once, inside its request, so its answer can say how many it reached.
 */

/** Recipients are phone numbers (a list) or user ids (followers). */
export type RecipientKind = 'phones' | 'users';

export interface BulkJob {
  readonly id: string;
  readonly businessId: string;
  readonly kind: RecipientKind;
  /** What each recipient gets; opaque here, handed back to `deliver`. */
  readonly payload: Json;
}

export interface BulkProgress {
  readonly total: number;
  readonly sent: number;
  readonly failed: number;
  readonly done: boolean;
}

/** Delivers to one recipient; false when it reached nobody (a number not on Velto). */
export type DeliverOne = (job: BulkJob, recipient: string) => boolean;
/** Runs once when a job has gone through every recipient: `failed` lists up to the first few misses. */
export type JobDone = (job: BulkJob, progress: BulkProgress, failedSample: string[]) => void;

export interface BulkSenderOptions {
  /** A slice stops once it has run this long (ms); the next one waits for the event loop. */
  readonly sliceMs?: number;
  /** What a slice's time is read from (ms); `performance.now` unless a test counts with it. */
  readonly clock?: () => number;
  /** Sends of at most this many recipients are delivered within their request. */
  readonly inlineMax?: number;
}

interface Running {
  job: BulkJob;
  recipients: string[];
  next: number;
  sent: number;
  failed: number;
  failedSample: string[];
}

const sampleSize = 5;

export function createBulkSchema(db: ServiceDb): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS bulk_sends (
      id TEXT PRIMARY KEY,
      business_id TEXT NOT NULL,
      kind TEXT NOT NULL,
      payload TEXT NOT NULL,
      recipients TEXT NOT NULL,
      next INTEGER NOT NULL DEFAULT 0,
      sent INTEGER NOT NULL DEFAULT 0,
      failed INTEGER NOT NULL DEFAULT 0,
      failed_sample TEXT NOT NULL DEFAULT '[]',
      done INTEGER NOT NULL DEFAULT 0
    );
  `);
}

interface BulkRow {
  id: string;
  business_id: string;
  kind: RecipientKind;
  payload: string;
  recipients: string;
  next: number;
  sent: number;
  failed: number;
  failed_sample: string;
}

export class BulkSender {
  private readonly running: Running[] = [];
  private scheduled: NodeJS.Immediate | null = null;
  private stopped = false;
  private readonly sliceMs: number;
  private readonly inlineMax: number;
  private readonly clock: () => number;

  constructor(
    private readonly db: ServiceDb,
    private readonly deliver: DeliverOne,
    private readonly finished: JobDone,
    options: BulkSenderOptions = {},
  ) {
    this.sliceMs = options.sliceMs ?? 8;
    this.inlineMax = options.inlineMax ?? 25;
    this.clock = options.clock ?? (() => performance.now());
  }

  /**
   * Takes a send. At most `inlineMax` recipients are delivered before this
   * returns; a bigger send is only stored, and goes out in slices afterwards.
   */
  take(job: BulkJob, recipients: readonly string[]): BulkProgress {
    const run: Running = {
      job,
      recipients: [...recipients],
      next: 0,
      sent: 0,
      failed: 0,
      failedSample: [],
    };
    this.db
      .prepare(
        'INSERT INTO bulk_sends (id, business_id, kind, payload, recipients) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        job.id,
        job.businessId,
        job.kind,
        JSON.stringify(job.payload),
        JSON.stringify(recipients),
      );
    if (run.recipients.length <= this.inlineMax) {
      this.db.transaction(() => this.step(run, Number.POSITIVE_INFINITY))();
      return progressOf(run);
    }
    this.running.push(run);
    this.schedule();
    return progressOf(run);
  }

  /** Picks up the sends a stopped service left unfinished. */
  resume(): void {
    const rows = this.db.prepare('SELECT * FROM bulk_sends WHERE done = 0').all() as BulkRow[];
    for (const r of rows) {
      if (this.running.some((x) => x.job.id === r.id)) continue;
      this.running.push({
        job: {
          id: r.id,
          businessId: r.business_id,
          kind: r.kind,
          payload: JSON.parse(r.payload) as Json,
        },
        recipients: JSON.parse(r.recipients) as string[],
        next: r.next,
        sent: r.sent,
        failed: r.failed,
        failedSample: JSON.parse(r.failed_sample) as string[],
      });
    }
    if (this.running.length > 0) this.schedule();
  }

  /** Where a send stands, or undefined for an unknown id. */
  progress(id: string): BulkProgress | undefined {
    const live = this.running.find((r) => r.job.id === id);
    if (live) return progressOf(live);
    const row = this.db
      .prepare('SELECT recipients, sent, failed, done FROM bulk_sends WHERE id = ?')
      .get(id) as { recipients: string; sent: number; failed: number; done: number } | undefined;
    if (!row) return undefined;
    const total = (JSON.parse(row.recipients) as unknown[]).length;
    return { total, sent: row.sent, failed: row.failed, done: row.done === 1 };
  }

  /** Stops delivering (the service is closing); what is left resumes at the next start. */
  stop(): void {
    this.stopped = true;
    if (this.scheduled) clearImmediate(this.scheduled);
    this.scheduled = null;
  }

  private schedule(): void {
    if (this.stopped || this.scheduled || this.running.length === 0) return;
    this.scheduled = setImmediate(() => {
      this.scheduled = null;
      this.slice();
    });
  }

  /** One slice of the send at the head of the queue; sends take turns slice by slice. */
  private slice(): void {
    const run = this.running.shift();
    if (!run) return;
    this.db.transaction(() => this.step(run, this.clock() + this.sliceMs))();
    if (run.next < run.recipients.length) this.running.push(run);
    this.schedule();
  }

  /** A recipient that cannot be written to counts as missed, and the send goes on. */
  private tryDeliver(job: BulkJob, recipient: string): boolean {
    try {
      return this.deliver(job, recipient);
    } catch {
      return false;
    }
  }

  private step(run: Running, until: number): void {
    while (run.next < run.recipients.length) {
      const recipient = run.recipients[run.next] ?? '';
      run.next += 1;
      if (this.tryDeliver(run.job, recipient)) run.sent += 1;
      else {
        run.failed += 1;
        if (run.failedSample.length < sampleSize) run.failedSample.push(recipient);
      }
      if (this.clock() >= until) break;
    }
    const done = run.next >= run.recipients.length;
    this.db
      .prepare(
        'UPDATE bulk_sends SET next = ?, sent = ?, failed = ?, failed_sample = ?, done = ? WHERE id = ?',
      )
      .run(
        run.next,
        run.sent,
        run.failed,
        JSON.stringify(run.failedSample),
        done ? 1 : 0,
        run.job.id,
      );
    if (done) this.finished(run.job, progressOf(run), run.failedSample);
  }
}

function progressOf(run: Running): BulkProgress {
  return {
    total: run.recipients.length,
    sent: run.sent,
    failed: run.failed,
    done: run.next >= run.recipients.length,
  };
}

export interface SendLimit {
  /** Sends a business may start back to back. */
  readonly burst: number;
  /** One more send is allowed after each of these (ms). */
  readonly refillMs: number;
}

export const defaultSendLimit: SendLimit = { burst: 5, refillMs: 60_000 };

/**
 * Sends to many, rate-limited per business: a bucket of `burst` sends that
 * fills by one every `refillMs`. A send over the limit is refused with 429 and
 * the whole seconds until the next one is allowed.
 */
export class SendRateLimit {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly ctx: ServiceContext,
    private readonly limit: SendLimit,
  ) {}

  /** Takes one send for the business, or throws the 429 refusal with its wait in seconds. */
  admit(businessId: string, setRetryAfter: (seconds: number) => void): void {
    const now = this.ctx.now().getTime();
    const { burst, refillMs } = this.limit;
    const b = this.buckets.get(businessId) ?? { tokens: burst, at: now };
    const refilled = Math.min(burst, b.tokens + Math.max(0, now - b.at) / refillMs);
    if (refilled < 1) {
      const seconds = Math.max(1, Math.ceil(((1 - refilled) * refillMs) / 1000));
      this.buckets.set(businessId, { tokens: refilled, at: now });
      setRetryAfter(seconds);
      throw refuse(
        429,
        `Too many sends in a short time. Try again in ${seconds} second${seconds === 1 ? '' : 's'}.`,
      );
    }
    this.buckets.set(businessId, { tokens: refilled - 1, at: now });
  }
}

const limits = new WeakMap<ServiceContext, SendRateLimit>();

/**
 * The service's one limit on sends to many: a send now and a scheduled one
 * draw on the same bucket of their business.
 */
export function sendLimitOf(ctx: ServiceContext): SendRateLimit {
  let found = limits.get(ctx);
  if (!found) {
    found = new SendRateLimit(ctx, ctx.config.bulkSend?.limit ?? defaultSendLimit);
    limits.set(ctx, found);
  }
  return found;
}
