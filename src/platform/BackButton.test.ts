/*
 * Checks which listeners a back press reaches and what the press answers, by having each listener
 * log its name before it returns.
 */
import { describe, expect, it } from 'vitest';
import { ManualBackButton } from './node/ManualBackButton';

describe('back dispatch', () => {
  it('asks the newest listener first and stops at the first that handles it', () => {
    const back = new ManualBackButton();
    const calls: string[] = [];
    // `push` returns the array's new length, so the comma expression is what makes the listener
    // answer a plain boolean.
    back.listen(() => (calls.push('pages'), true));
    const stopDialog = back.listen(() => (calls.push('dialog'), true));
    expect(back.press()).toBe(true);
    expect(calls).toEqual(['dialog']);
    stopDialog();
    expect(back.press()).toBe(true);
    expect(calls).toEqual(['dialog', 'pages']);
  });

  it('falls through a listener that does not handle the back', () => {
    const back = new ManualBackButton();
    const calls: string[] = [];
    back.listen(() => (calls.push('pages'), false));
    back.listen(() => (calls.push('dialog'), false));
    expect(back.press()).toBe(false);
    expect(calls).toEqual(['dialog', 'pages']);
  });
});
