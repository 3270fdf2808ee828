import { runLogged } from '../logger/logger';
import { Network } from '@capacitor/network';
import type { Clock } from '../clock/port';
import type { Connectivity } from './port';
import { probeReachability } from './probe';
import { ANDROID_REACHABILITY_TIMEOUT_MS } from './reachability_url';

/**
 * Android connectivity over the Network plugin, with our own reachability probe (the plugin has none): one
 * HEAD request to `probeUrl`, an internet address, with a short time limit.
 */
export class NativeConnectivity implements Connectivity {
  constructor(
    private readonly clock: Clock,
    private readonly probeUrl: string,
  ) {}

  async isConnected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (s) => listener(s.connected));
    return () => void runLogged('then', () => handle.then((h) => h.remove()));
  }

  async hasInternet(timeoutMs?: number): Promise<boolean> {
    if (!(await this.isConnected())) return false;
    return probeReachability(
      this.probeUrl,
      (u, i) => globalThis.fetch(u, i),
      this.clock,
      timeoutMs ?? ANDROID_REACHABILITY_TIMEOUT_MS,
    );
  }
}
