/** Whether the device has a network connection, asked afresh at every operation. */
export interface NetworkStatus {
  isConnected(): boolean;
  /** Calls the handler each time the connection returns; the returned function stops it. */
  onReconnect(handler: () => void): () => void;
}

/** A submission attempted without a network connection. */
export class OfflineError extends Error {
  constructor() {
    super('offline');
    this.name = 'OfflineError';
  }
}
