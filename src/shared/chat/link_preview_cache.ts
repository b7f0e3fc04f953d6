import { provider } from '../../core/providers/index.ts';
import { repositoryProvider, sessionProvider } from '../../core/session/app_providers.ts';
import type { LinkPreviewLookup } from '../../data/repository/index.ts';

/** A page's preview: each part optional; `image` is a URL or a data URI. */
export interface Og {
  readonly title?: string;
  readonly description?: string;
  readonly image?: string;
}

/** What is known of an address: its preview, or that it has none. */
export type PreviewEntry = { readonly kind: 'hit'; readonly og: Og } | { readonly kind: 'miss' };

/** How long a passing failure (offline, 5xx) keeps an address from being asked again. */
export const PREVIEW_RETRY_MS = 30_000;

const MISS: PreviewEntry = { kind: 'miss' };

/**
 * The answer's usable preview, or a miss: no title and no image, or a part
 * that is not text.
 */
export function previewEntryOf(data: Readonly<Record<string, unknown>>): PreviewEntry {
  const { title, description, image } = data;
  const optionalText = (v: unknown) => v === undefined || v === null || typeof v === 'string';
  if (!optionalText(title) || !optionalText(description) || !optionalText(image)) return MISS;
  const t = (title as string | null | undefined) ?? undefined;
  const d = (description as string | null | undefined) ?? undefined;
  const i = (image as string | null | undefined) ?? undefined;
  if ((t === undefined || t === '') && i === undefined) return MISS;
  return { kind: 'hit', og: { title: t, description: d, image: i } };
}

/**
 * Previews by address for the whole session: each address is asked for once
 * (two views asking at once share one request), and a miss is kept like a
 * hit. A passing failure is not kept: the address is asked again after
 * `PREVIEW_RETRY_MS`. Cleared when the user signs out.
 */
export class LinkPreviewCache {
  private readonly entries = new Map<string, PreviewEntry>();
  private readonly inFlight = new Map<string, Promise<PreviewEntry | undefined>>();
  private readonly failedAt = new Map<string, number>();
  private generation = 0;

  constructor(
    private readonly lookup: (url: string) => Promise<LinkPreviewLookup>,
    private readonly now: () => number = Date.now,
  ) {}

  peek(url: string): PreviewEntry | undefined {
    return this.entries.get(url);
  }

  /** The entry, loading it when unknown; undefined after a passing failure. Never rejects. */
  load(url: string): Promise<PreviewEntry | undefined> {
    const known = this.entries.get(url);
    if (known) return Promise.resolve(known);
    const running = this.inFlight.get(url);
    if (running) return running;
    const failed = this.failedAt.get(url);
    if (failed !== undefined && this.now() - failed < PREVIEW_RETRY_MS) {
      return Promise.resolve(undefined);
    }
    const generation = this.generation;
    const request = this.fetch(url).then((entry) => {
      if (generation !== this.generation) return entry;
      this.inFlight.delete(url);
      if (entry) {
        this.entries.set(url, entry);
        this.failedAt.delete(url);
      } else {
        this.failedAt.set(url, this.now());
      }
      return entry;
    });
    this.inFlight.set(url, request);
    return request;
  }

  private async fetch(url: string): Promise<PreviewEntry | undefined> {
    try {
      const found = await this.lookup(url);
      if (found.kind === 'failed') return undefined;
      return found.kind === 'preview' ? previewEntryOf(found.data) : MISS;
    } catch {
      // No repository yet (signing in or out): asked again later.
      return undefined;
    }
  }

  /** Forgets every address; answers still on their way are not kept. */
  clear(): void {
    this.generation++;
    this.entries.clear();
    this.inFlight.clear();
    this.failedAt.clear();
  }
}

/** The session's preview cache; emptied whenever the session ends. */
export const linkPreviewCacheProvider = provider('linkPreviewCacheProvider', (ref) => {
  const container = ref.container;
  const cache = new LinkPreviewCache(async (url) =>
    (await container.readFuture(repositoryProvider)).linkPreviewLookup(url),
  );
  const session = ref.read(sessionProvider);
  const stop = session.subscribe(() => {
    if (!session.value) cache.clear();
  });
  ref.onDispose(stop);
  return cache;
});
