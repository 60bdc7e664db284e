/**
 * The message keys that the source texts name: every whole word that is a key. Keys that are
 * plain words ("cancel", "search") count wherever the word stands; that keeps a few more texts
 * in the first part of a catalogue, and misses none read through a key written as a string.
 */
export function keysNamedIn(sources: readonly string[], keys: readonly string[]): string[] {
  const words = new Set(sources.flatMap((source) => source.match(/[A-Za-z_][A-Za-z0-9_]*/g) ?? []));
  return keys.filter((key) => words.has(key));
}
