/*
 * Checks when a typed code is handed over, using the pure rule alone without drawing the boxes.
 */
import { describe, expect, it } from 'vitest';
import { nextSubmission } from './CaptchaCodeInput';

/** Feeds a run of field texts through the rule and answers the codes handed over. */
function submissions(texts: string[]): string[] {
  let last: string | undefined;
  const out: string[] = [];
  for (const text of texts) {
    const decision = nextSubmission(text, 4, last);
    // Carried into the next step as the component does with its ref. After "aB3x", the shorter
    // "aB3" clears it, so typing "aB3x" again is handed over a second time.
    last = decision.lastSubmitted;
    if (decision.submit) out.push(text);
  }
  return out;
}

describe('CaptchaCodeInput hand-over', () => {
  it.each([
    ['four characters typed', ['a', 'aB', 'aB3', 'aB3x'], ['aB3x']],
    ['a delete and the same character again', ['a', 'aB', 'aB3', 'aB3x', 'aB3', 'aB3x'], ['aB3x', 'aB3x']],
    ['the last character replaced directly', ['aB3x', 'aB3y'], ['aB3x', 'aB3y']],
    ['a change that leaves the same code', ['aB3x', 'aB3x'], ['aB3x']],
    ['nothing typed', ['', 'a'], []],
  ])('%s', (_name, texts, expected) => {
    expect(submissions(texts)).toEqual(expected);
  });
});
