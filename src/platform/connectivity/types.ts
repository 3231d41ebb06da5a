/** Whether the phone has some network, and its changes. */
export interface Connectivity {
  /** True while some network is available. */
  checkConnectivity(): Promise<boolean>;
  /** Calls the listener with every reported state; returns the remover. */
  onChange(listener: (online: boolean) => void): () => void;
}
