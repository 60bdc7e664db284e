/** The application lifecycle states the client reacts to. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Tells when the application goes to the background and comes back. */
export interface AppLifecycle {
  current(): AppLifecycleState;
  listen(listener: (state: AppLifecycleState) => void): () => void;
}
