/**
 * The app as the system sees it: links that open it, the system back action,
 * coming back to the foreground, and handing an address to another app.
 */
export interface AppShellPort {
  /** The link the app was launched with, or null. */
  launchUrl(): Promise<string | null>;
  /** Links that arrive while the app runs. */
  onUrlOpen(listener: (url: string) => void): () => void;
  /** The hardware back button; absent in the browser, whose back is history's. */
  onBackButton(listener: () => void): () => void;
  onResume(listener: () => void): () => void;
  /** Opens an already checked address outside the app. */
  openExternal(url: string): void;
  /** Leaves the app (Android back on the first page); nothing in the browser. */
  exit(): void;
}

/**
 * In the browser: a `?link=` start parameter stands for the launch link, and
 * tests deliver further links through `deliver`.
 */
export class WebAppShell implements AppShellPort {
  private readonly urlListeners = new Set<(url: string) => void>();

  async launchUrl(): Promise<string | null> {
    if (typeof location === 'undefined') return null;
    return new URLSearchParams(location.search).get('link');
  }

  onUrlOpen(listener: (url: string) => void): () => void {
    this.urlListeners.add(listener);
    return () => this.urlListeners.delete(listener);
  }

  deliver(url: string): void {
    for (const l of [...this.urlListeners]) l(url);
  }

  onBackButton(): () => void {
    return () => {};
  }

  onResume(listener: () => void): () => void {
    const fire = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', fire);
    return () => document.removeEventListener('visibilitychange', fire);
  }

  openExternal(url: string): void {
    if (url.startsWith('http:') || url.startsWith('https:')) {
      window.open(url, '_blank', 'noopener,noreferrer');
    } else {
      window.location.assign(url);
    }
  }

  exit(): void {}
}

/** For tests: every event is fired by hand; opened addresses are recorded. */
export class FakeAppShell implements AppShellPort {
  launch: string | null = null;
  readonly opened: string[] = [];
  private readonly urls = new Set<(url: string) => void>();
  private readonly backs = new Set<() => void>();
  private readonly resumes = new Set<() => void>();

  async launchUrl(): Promise<string | null> {
    return this.launch;
  }

  onUrlOpen(listener: (url: string) => void): () => void {
    this.urls.add(listener);
    return () => this.urls.delete(listener);
  }

  onBackButton(listener: () => void): () => void {
    this.backs.add(listener);
    return () => this.backs.delete(listener);
  }

  onResume(listener: () => void): () => void {
    this.resumes.add(listener);
    return () => this.resumes.delete(listener);
  }

  openExternal(url: string): void {
    this.opened.push(url);
  }

  exits = 0;

  exit(): void {
    this.exits++;
  }

  deliver(url: string): void {
    for (const l of [...this.urls]) l(url);
  }

  pressBack(): void {
    for (const l of [...this.backs]) l();
  }

  resume(): void {
    for (const l of [...this.resumes]) l();
  }
}
