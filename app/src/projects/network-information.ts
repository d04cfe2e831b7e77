import type { NetworkStatus } from './network-status.types';

/** The part of the platform's network-information facility that is read here. */
interface ConnectionInfo {
  type?: string;
}

/**
 * The device's network status, asked afresh at every call. Not connected when the browser reports
 * itself offline or the connection type is "none"; any other type, an unknown one included, counts
 * as connected, and so does a platform without any network-information facility.
 */
export class NetworkInformation implements NetworkStatus {
  constructor(private readonly win: Window = window) {}

  isConnected(): boolean {
    const navigator = this.win.navigator as (Navigator & { connection?: ConnectionInfo }) | undefined;
    if (!navigator) return true;
    if (navigator.onLine === false) return false;
    const type = navigator.connection?.type;
    return type !== 'none' && type !== 'NONE';
  }

  onReconnect(handler: () => void): () => void {
    const listener = () => handler();
    this.win.addEventListener('online', listener);
    return () => this.win.removeEventListener('online', listener);
  }
}
