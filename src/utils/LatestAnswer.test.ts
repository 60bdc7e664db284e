/*
 * Checks which answers LatestAnswer passes on to the apply callback when requests overlap, are
 * cancelled or fail. Each test settles its promises by hand and compares the list of applied
 * values.
 */
import { describe, expect, it } from 'vitest';
import { LatestAnswer } from './LatestAnswer';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('LatestAnswer', () => {
  it('applies only the answer of the latest ask, whatever order the answers arrive in', async () => {
    const gate = new LatestAnswer();
    const applied: string[] = [];
    const first = deferred<string>();
    const second = deferred<string>();
    const a = gate.ask(() => first.promise, (value) => applied.push(value));
    const b = gate.ask(() => second.promise, (value) => applied.push(value));
    // The newer request is answered first, so the older answer arrives last and would overwrite it
    // if arrival order decided.
    second.resolve('new');
    first.resolve('old');
    await Promise.all([a, b]);
    expect(applied).toEqual(['new']);
  });

  it('applies nothing after cancel, and nothing for a failed request', async () => {
    const gate = new LatestAnswer();
    const applied: string[] = [];
    const pending = deferred<string>();
    const asked = gate.ask(() => pending.promise, (value) => applied.push(value));
    gate.cancel();
    pending.resolve('late');
    await asked;
    // This await also requires that a rejected request does not reject the ask itself; otherwise
    // the test would fail here.
    await gate.ask(() => Promise.reject(new Error('offline')), (value) => applied.push(value));
    expect(applied).toEqual([]);
  });
});
