/**
 * A pure function of a text with its latest answers kept: the least lately used one leaves once
 * `limit` are kept. For work that a view asks again for the same text at every draw.
 */
export function recentResults<T>(limit: number, compute: (key: string) => T): (key: string) => T {
  const kept = new Map<string, T>();
  return (key) => {
    if (kept.has(key)) {
      const answer = kept.get(key) as T;
      // Moved to the newest end, so that a text asked for all the time stays.
      kept.delete(key);
      kept.set(key, answer);
      return answer;
    }
    const answer = compute(key);
    if (kept.size >= limit) kept.delete(kept.keys().next().value!);
    kept.set(key, answer);
    return answer;
  };
}
