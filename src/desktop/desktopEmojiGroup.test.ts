/*
 * Checks which group of an emoji table is shown and how many columns its grid gets. The tables are
 * built by hand, many of them misshapen, because the view must answer undefined or an empty list
 * instead of throwing; one case reads the app's own table.
 */
import { describe, expect, it } from 'vitest';
import { emotionData } from '../views/chat/utils/emotionData';
import { desktopEmojiGrid, desktopEmojiGroupView } from './desktopEmojiGroup';

/**
 * An undefined `nodes` would take the default list, so the case without nodes writes its map out
 * by hand.
 */
const emoj = (selected: boolean, nodes: unknown = ['😀', '😎']) => ({ type: 'emoj', selected, nodes });
const gif = (selected: boolean, nodes: unknown = ['a.gif']) => ({ type: 'gif', selected, nodes });

describe('desktopEmojiGroupView', () => {
  // Without a selected map the first entry is final: when it is plain text the answer is
  // undefined, even though a usable map follows.
  it.each([
    ['the first selected map', [gif(false), emoj(true)], { kind: 'emoji', items: ['😀', '😎'] }],
    ['none selected: the first', [gif(false), emoj(false)], { kind: 'image', items: ['a.gif'] }],
    ['selected must be true itself', [gif(false), { ...emoj(false), selected: 'yes' }], { kind: 'image', items: ['a.gif'] }],
    ['a type other than "emoj" is pictures', [{ type: 'EMOJ', selected: true, nodes: ['x'] }], { kind: 'image', items: ['x'] }],
    ['items that are not text are skipped', [emoj(true, ['😀', 3, null, { a: 1 }, '😎'])], { kind: 'emoji', items: ['😀', '😎'] }],
    ['nodes that are not a list', [emoj(true, 'oops')], { kind: 'emoji', items: [] }],
    ['no nodes', [{ type: 'emoj', selected: true }], { kind: 'emoji', items: [] }],
    ['no groups', [], undefined],
    ['not a list', { 0: emoj(true) }, undefined],
    ['the chosen entry is not a map', ['emoj', emoj(false)], undefined],
    ['null', null, undefined],
  ])('%s', (_case, groups, expected) => {
    expect(desktopEmojiGroupView(groups)).toEqual(expected);
  });

  it('the app table shows its emoji group', () => {
    expect(desktopEmojiGroupView(emotionData())?.kind).toBe('emoji');
  });
});

describe('desktopEmojiGrid', () => {
  // The wider grid starts at exactly 360, hence the pairs on both sides of it.
  it.each([
    ['emoji', 359, 8],
    ['emoji', 360, 10],
    ['image', 359, 4],
    ['image', 360, 5],
  ] as const)('%s at %s wide: %s columns', (kind, width, columns) => {
    expect(desktopEmojiGrid(kind, width).columns).toBe(columns);
  });
});
