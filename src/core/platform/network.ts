export type ConnectionType = 'wifi' | 'ethernet' | 'cellular' | 'none' | 'unknown';

export interface NetworkStatus {
  readonly connected: boolean;
  readonly connectionType: ConnectionType;
}

/** Connectivity: the current state and a stream of changes. */
export interface NetworkPort {
  status(): Promise<NetworkStatus>;
  onChange(listener: (status: NetworkStatus) => void): () => void;
}

interface BrowserConnection extends EventTarget {
  readonly type?: string;
}

/**
 * The browser's view: online and offline events, and the Network Information
 * type where Chromium gives one. A desktop browser that names no type is
 * treated as on a fixed line, so media behave as on Wi-Fi.
 */
export class WebNetwork implements NetworkPort {
  async status(): Promise<NetworkStatus> {
    return webStatus();
  }

  onChange(listener: (status: NetworkStatus) => void): () => void {
    const fire = () => listener(webStatus());
    window.addEventListener('online', fire);
    window.addEventListener('offline', fire);
    const connection = (navigator as Navigator & { connection?: BrowserConnection }).connection;
    connection?.addEventListener('change', fire);
    return () => {
      window.removeEventListener('online', fire);
      window.removeEventListener('offline', fire);
      connection?.removeEventListener('change', fire);
    };
  }
}

function webStatus(): NetworkStatus {
  const connected = typeof navigator === 'undefined' ? true : navigator.onLine;
  if (!connected) return { connected, connectionType: 'none' };
  const type = (navigator as Navigator & { connection?: BrowserConnection }).connection?.type;
  switch (type) {
    case 'wifi':
      return { connected, connectionType: 'wifi' };
    case 'cellular':
      return { connected, connectionType: 'cellular' };
    case 'ethernet':
      return { connected, connectionType: 'ethernet' };
    default:
      return { connected, connectionType: 'ethernet' };
  }
}

/** For tests: `set` changes the state and tells listeners; `fail` makes `status` reject. */
export class FakeNetwork implements NetworkPort {
  private readonly listeners = new Set<(status: NetworkStatus) => void>();
  fail = false;

  constructor(public current: NetworkStatus = { connected: true, connectionType: 'wifi' }) {}

  async status(): Promise<NetworkStatus> {
    if (this.fail) throw new Error('network status failed');
    return this.current;
  }

  onChange(listener: (status: NetworkStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(status: NetworkStatus): void {
    this.current = status;
    for (const l of [...this.listeners]) l(status);
  }
}
