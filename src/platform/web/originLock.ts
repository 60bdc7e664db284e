/**
 * Runs `work` holding the origin's lock of that name: every tab and window of the origin, and
 * their workers, wait for one another. Where the browser has no locks (an insecure origin) the
 * work runs at once.
 */
export function withOriginLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = globalThis.navigator?.locks;
  return locks ? locks.request(name, () => work()) : work();
}
