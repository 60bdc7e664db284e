function usableAvatar(avatar: string | undefined): string | undefined {
  const trimmed = (avatar ?? '').trim();
  return trimmed === '' || trimmed.toLowerCase() === 'null' ? undefined : trimmed;
}

/** The new avatar when it is usable, else the old one when it is, else none. */
export function mergeConversationAvatar(next: string | undefined, previous: string | undefined): string | undefined {
  return usableAvatar(next) ?? usableAvatar(previous);
}

/**
 * The snapshot in its order, then each live entry whose key the snapshot lacks and that the
 * keep test accepts, once: entries only memory knows survive a refresh, behind the snapshot.
 */
export function mergeConversationSnapshotWithRealtime<T>(
  snapshot: readonly T[],
  keyOf: (entry: T) => string,
  live: readonly T[],
  keep: (entry: T) => boolean,
): T[] {
  const result = [...snapshot];
  const keys = new Set<string>();
  for (const entry of snapshot) {
    const key = keyOf(entry).trim();
    if (key !== '') keys.add(key);
  }
  for (const entry of live) {
    const key = keyOf(entry).trim();
    if (key === '' || keys.has(key) || !keep(entry)) continue;
    keys.add(key);
    result.push(entry);
  }
  return result;
}
