/** Whether the device has a network connection, asked afresh at every operation. */
export interface NetworkStatus {
  isConnected(): boolean;
  /** Calls the handler each time the connection returns; the returned function stops it. */
  onReconnect(handler: () => void): () => void;
}
