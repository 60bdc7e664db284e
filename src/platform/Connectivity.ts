/** A connection kind as the device reports it: "wifi", "mobile", "ethernet", "other" or "none". */
export type ConnectivityKind = string;

/** The device's network connectivity. */
export interface Connectivity {
  current(): Promise<readonly ConnectivityKind[]>;
  /** Reports every change; the caller merges equal consecutive reports. */
  listen(listener: (kinds: readonly ConnectivityKind[]) => void): () => void;
}
