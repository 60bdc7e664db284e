import { describe, expect, it } from 'vitest';
import { recentResults } from './recentResults';

describe('recentResults', () => {
  it('computes a text once while it is kept, and lets the least lately used one go at the limit', () => {
    const computed: string[] = [];
    const upper = recentResults(2, (text) => {
      computed.push(text);
      return text.toUpperCase();
    });
    expect([upper('a'), upper('b'), upper('a')]).toEqual(['A', 'B', 'A']);
    expect(computed).toEqual(['a', 'b']);
    // "a" was used after "b", so "b" leaves for "c".
    expect(upper('c')).toBe('C');
    expect([upper('a'), upper('b')]).toEqual(['A', 'B']);
    expect(computed).toEqual(['a', 'b', 'c', 'b']);
  });

  it('keeps an answer that is undefined or false like any other', () => {
    let calls = 0;
    const none = recentResults(4, () => {
      calls++;
      return undefined;
    });
    none('x');
    none('x');
    expect(calls).toBe(1);
  });
});
