import { useEffect, useRef, useState } from 'react';
import { LatestAnswer } from '../../../utils/LatestAnswer';

export interface SearchAnswer<T> {
  /** The answer for the current query; undefined while its first answer is awaited or when it failed. */
  answer: T | undefined;
  /** Asks again for the same query (after a change that the answer should show). */
  reload(): void;
}

/**
 * A search body's answer: asked once per changed query (not at every render), a stale answer
 * for an earlier query dropped, nothing applied after the body is gone. `ask` may resolve to
 * undefined for a failed or refused request.
 */
export function useSearchAnswer<T>(query: string, ask: (query: string) => Promise<T | undefined>): SearchAnswer<T> {
  const [state, setState] = useState<{ query: string; answer: T | undefined }>({ query, answer: undefined });
  const [round, setRound] = useState(0);
  const askRef = useRef(ask);
  askRef.current = ask;
  const latest = useRef(new LatestAnswer());
  useEffect(() => {
    void latest.current.ask(() => askRef.current(query), (answer) => setState({ query, answer }));
  }, [query, round]);
  useEffect(() => {
    const gate = latest.current;
    return () => gate.cancel();
  }, []);
  // An answer for another query is never shown; a reload keeps the shown one until its own arrives.
  return { answer: state.query === query ? state.answer : undefined, reload: () => setRound((value) => value + 1) };
}
