/** A conversation id to its [from seq, to seq] pull range. */
export type ConversationPullRanges = Map<string, readonly [number, number]>;

const BATCH_SIZE = 20;

function seqPair(value: unknown): readonly [number, number] | undefined {
  if (!Array.isArray(value) || value.length !== 2) return undefined;
  const [from, to] = value as unknown[];
  if (!Number.isSafeInteger(from) || !Number.isSafeInteger(to)) return undefined;
  return (from as number) >= 0 && (to as number) >= (from as number) ? [from as number, to as number] : undefined;
}

/**
 * The batch pull requests of a seq map: sound entries only (a non-blank id, two integers
 * with 0 <= from <= to; a later duplicate id replaces an earlier one), 20 to a request.
 */
export function buildConversationBatchPullRequests(seqMap: ReadonlyMap<unknown, unknown>): ConversationPullRanges[] {
  const kept: ConversationPullRanges = new Map();
  for (const [key, value] of seqMap) {
    if (typeof key !== 'string' || key.trim() === '') continue;
    const pair = seqPair(value);
    if (pair) kept.set(key.trim(), pair);
  }
  const requests: ConversationPullRanges[] = [];
  for (const entry of kept) {
    if (requests.length === 0 || requests[requests.length - 1]!.size >= BATCH_SIZE) requests.push(new Map());
    requests[requests.length - 1]!.set(entry[0], entry[1]);
  }
  return requests;
}
