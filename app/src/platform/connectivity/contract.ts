/** Whether the device has a network connection, as far as it knows. */
export interface Connectivity {
  /** false while the device knows it has no connection; true when it has one or cannot tell. */
  isOnline(): boolean;
  /** Calls `listener` each time the device reports the connection lost (false) or back (true); unsubscribes. */
  subscribe(listener: (online: boolean) => void): () => void;
}
