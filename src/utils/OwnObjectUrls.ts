/**
 * The "blob:" addresses this client made itself. A blob address in a message names memory of
 * whichever page made it; only our own are ever handed to a player.
 */
const own = new Set<string>();

export const OwnObjectUrls = {
  remember(url: string): void {
    own.add(url);
  },
  forget(url: string): void {
    own.delete(url);
  },
  isOwn(url: string): boolean {
    return own.has(url.trim());
  },
};
