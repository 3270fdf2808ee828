import type { Clock } from '../clock/port';
import type { Connectivity } from './port';
import { probeReachability, type Fetcher } from './probe';

/**
 * Browser connectivity: `navigator.onLine` with its events, and a probe of our own origin (the browser build
 * is served with the backend, so an answer from it means the network path works). `?offline=1` simulates a
 * device without a connection.
 */
export class WebConnectivity implements Connectivity {
  constructor(
    private readonly clock: Clock,
    private readonly probeUrl: string,
    private readonly forcedOffline = false,
    private readonly fetcher: Fetcher = (u, i) => globalThis.fetch(u, i),
  ) {}

  async isConnected(): Promise<boolean> {
    return !this.forcedOffline && navigator.onLine;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    const online = () => listener(!this.forcedOffline);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }

  async hasInternet(timeoutMs?: number): Promise<boolean> {
    if (this.forcedOffline || !navigator.onLine) return false;
    return probeReachability(this.probeUrl, this.fetcher, this.clock, timeoutMs);
  }
}
