import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Server as SocketServer } from 'socket.io';
import type { ServiceDb } from './common/db.ts';
import type { Control } from './control.ts';

export interface ServiceConfig {
  /** Port to listen on; 0 picks a free one. */
  port: number;
  host: string;
  /** SQLite file, or ':memory:'. */
  dataFile: string;
  /** Development mode: one-time sign-in codes are printed in the log. Never on in a real deployment. */
  devMode: boolean;
  /** Test mode: the /__test control surface is mounted. */
  testMode: boolean;
  /** A fixed one-time code accepted for every phone (tests); null for random codes. */
  fixedCode: string | null;
  /** Folder of the built app to serve, or null. */
  staticDir: string | null;
  /** Seed the demo data into an empty database. */
  seed: boolean;
  /** Where log lines go. */
  log: (line: string) => void;
  /**
   * The payment service's key secret: it signs a successful checkout and the
   * confirmation is checked against it. It never leaves the service.
   */
  paymentKeySecret: string;
  /**
   * How long after the payment service took a gift card's money the service
   * waits for the app's confirmation before it settles the payment itself, as
   * the provider's callback would (ms). Tests shorten it.
   */
  paymentReconcileMs?: number;
  /**
   * Webhook endpoints on private or loopback addresses are refused, so the
   * service cannot be turned on its own network. Tests name their local
   * receiver here (its origin, "https://127.0.0.1:<port>", and the
   * certificate it serves), and only those origins are let through.
   */
  webhookTrust?: { readonly origins: readonly string[]; readonly ca: string } | null;
  /**
   * Sends to many: how long one delivery slice may hold the event loop (ms),
   * how many recipients are still delivered within the request, and how many
   * such sends a business may start (a burst, then one per `refillMs`).
   */
  /**
   * The origin clients reach the service at ("https://velto.example"), used
   * in every address it hands out; when null, each answer uses the address
   * (host and scheme) its own request came to.
   */
  publicOrigin?: string | null;
  /**
   * Basket reminders: how long a basket waits (ms) and how often the service
   * looks. A test run sends none unless it sets these.
   */
  cartReminders?: { readonly afterMs: number; readonly everyMs: number } | null;
  bulkSend?: {
    readonly sliceMs?: number;
    readonly clock?: () => number;
    readonly inlineMax?: number;
    readonly limit?: { readonly burst: number; readonly refillMs: number };
  };
}

/** What `GET /v1/app/config` answers; tests change it through the control surface. */
export interface AppConfig {
  min_version: string | null;
  latest_version: string | null;
  update_url: string | null;
  maintenance_banner: string | null;
}

/** Realtime fan-out, filled in by the realtime module. */
export interface Realtime {
  /** Sends one event to every socket of a user. */
  toUser(userId: string, event: string, data: Record<string, unknown>): void;
  /** Closes every socket (a dropped connection, as the network would). */
  dropAll(): void;
  /** Number of connected sockets of a user. */
  socketsOf(userId: string): number;
}

/** How a request proves who it is; the auth module sets these. */
export interface Auth {
  /** The user id for a valid access token, else null. */
  userForAccessToken(token: string): string | null;
  /** The user behind the request's bearer token; answers 401 and returns null when there is none. */
  requireUser(request: FastifyRequest, reply: FastifyReply): string | null;
  /** The user behind a business-session bearer token; answers 401 and returns null when there is none. */
  requireOwner(request: FastifyRequest, reply: FastifyReply): string | null;
  /** "user:<id>" or "owner:<id>" for the request's valid bearer token, else null; answers nothing. */
  callerOf(request: FastifyRequest): string | null;
}

/** Extension points between modules. */
export interface Hooks {
  /** Runs when sign-in creates a new user (to give them demo conversations, say). */
  readonly userCreated: Array<(userId: string, phone: string) => void>;
  /** Runs after a customer's new message to a business is stored and announced. */
  readonly customerMessage: Array<
    (message: { id: string; conversationId: string; businessId: string }) => void
  >;
  /** Runs when a business message's status changes ("delivered" once stored, "read" once the customer read it). */
  readonly messageStatus: Array<
    (message: { id: string; conversationId: string; businessId: string; status: string }) => void
  >;
}

export interface ServiceContext {
  readonly app: FastifyInstance;
  readonly db: ServiceDb;
  readonly config: ServiceConfig;
  readonly io: SocketServer;
  readonly control: Control;
  readonly appConfig: AppConfig;
  realtime: Realtime;
  auth: Auth;
  readonly hooks: Hooks;
  /** The service's clock; tests may move it. */
  now(): Date;
  /**
   * The service's own base for the URLs it hands out; answers and realtime
   * events carry them at the address each client used (`common/origin.ts`).
   */
  baseUrl(): string;
}

/** One area of the service: its tables, its seed rows and its routes. */
export interface ServiceModule {
  readonly name: string;
  schema?(db: ServiceDb): void;
  /** Runs once on an empty database when seeding is on, after every schema. */
  seed?(ctx: ServiceContext): void;
  routes(ctx: ServiceContext): void | Promise<void>;
}

/** The error body the service answers with. */
export function errorBody(message: string, code?: string): Record<string, string> {
  return code ? { message, code } : { message };
}
