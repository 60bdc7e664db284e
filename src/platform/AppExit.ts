/** Leaves the application, as the system's own exit does; used when the user refuses consent. */
export interface AppExit {
  exit(): void;
}
