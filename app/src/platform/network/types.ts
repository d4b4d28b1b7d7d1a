export type NetworkSeam = {
  /** Calls `listener` each time the device comes back online; returns the unsubscribe. */
  onBackOnline(listener: () => void): () => void;
};
