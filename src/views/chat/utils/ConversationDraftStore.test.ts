/*
 * Exercises the draft store through its public methods, with a new ConversationDraftStore in each
 * test, so no draft leaks from one case to another. The two helpers build a key and a snapshot,
 * and the tests read back what write kept after cutting, clamping, eviction or clearing.
 */
import { describe, expect, it } from 'vitest';
import { ConversationDraftStore, type DraftSelection } from './ConversationDraftStore';

const key = (conversationId: string, ownerUserId = '7') => ({ ownerUserId, conversationId });
const snapshot = (text: string, selection: DraftSelection = { baseOffset: 0, extentOffset: 0 }, structuredText?: string) => ({
  value: { text, selection },
  structuredText,
});

describe('ConversationDraftStore', () => {
  // The second row has 16,383 letters, so the emoji's first half sits at index 16,383, the last
  // unit that would fit. The cut backs off to 16,383 units, and the extent of 16,385 is clamped
  // with it.
  it.each([
    ['a 20,000-unit text', 'a'.repeat(20_000), { baseOffset: 20_000, extentOffset: 20_000 }, 16_384, { baseOffset: 16_384, extentOffset: 16_384 }],
    ['a cut inside a surrogate pair', 'a'.repeat(16_383) + '😀' + 'b', { baseOffset: 3, extentOffset: 16_385 }, 16_383, { baseOffset: 3, extentOffset: 16_383 }],
    ['no selection', 'hello', { baseOffset: -1, extentOffset: -1 }, 5, { baseOffset: 5, extentOffset: 5 }],
    ['a backwards selection', 'hello', { baseOffset: 4, extentOffset: 1, isDirectional: true }, 5, { baseOffset: 4, extentOffset: 1, isDirectional: true }],
  ])('stores %s cut and clamped', (_name, text, selection, length, stored) => {
    const drafts = new ConversationDraftStore();
    drafts.write(key('c'), snapshot(text, selection, text));
    const read = drafts.read(key('c'))!;
    expect(read.value.text.length).toBe(length);
    expect(read.structuredText?.length).toBe(length);
    expect(read.value.selection).toMatchObject(stored);
  });

  it('removes a draft when its text becomes blank', () => {
    const drafts = new ConversationDraftStore();
    drafts.write(key('c'), snapshot('draft'));
    // A blank write deletes the earlier entry before it returns, so clearing the composer leaves
    // no stale draft.
    drafts.write(key('c'), snapshot('   \n'));
    expect([drafts.read(key('c')), drafts.length]).toEqual([undefined, 0]);
  });

  it('evicts the least recently used draft at the 65th, and reading one keeps it', () => {
    const drafts = new ConversationDraftStore();
    for (let i = 0; i < 64; i += 1) drafts.write(key(`c${i}`), snapshot(`t${i}`));
    drafts.write(key('c64'), snapshot('t64'));
    expect(drafts.read(key('c0'))).toBeUndefined();
    expect(drafts.length).toBe(64);
    // Reading c1 moves it to the recent end, which makes c2 the oldest, so writing c65 drops c2.
    drafts.read(key('c1'));
    drafts.write(key('c65'), snapshot('t65'));
    expect(drafts.read(key('c1'))?.value.text).toBe('t1');
    expect(drafts.read(key('c2'))).toBeUndefined();
  });

  it('ignores a blank owner or conversation and clears only one owner', () => {
    const drafts = new ConversationDraftStore();
    drafts.write(key('c', '  '), snapshot('x'));
    drafts.write(key(' ', '7'), snapshot('x'));
    expect([drafts.length, drafts.read(key('c', '  '))]).toEqual([0, undefined]);
    drafts.write(key('c', '7'), snapshot('seven'));
    drafts.write(key('c', '8'), snapshot('eight'));
    drafts.clearOwner('7');
    expect(drafts.read(key('c', '7'))).toBeUndefined();
    // remove hands back the snapshot it deletes, which also shows that clearing owner 7 left owner
    // 8 alone.
    expect(drafts.remove(key('c', '8'))?.value.text).toBe('eight');
    expect(drafts.length).toBe(0);
  });
});
