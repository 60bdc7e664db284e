/*
 * Pins the content of the emoji table and the fact that all callers share one frozen copy, so an
 * edit that loses an invisible character or shifts an entry is noticed.
 */
import { describe, expect, it } from 'vitest';
import { emotionData } from './emotionData';

describe('emotionData', () => {
  it('holds 75 emoji with the invisible tails where they belong, 😴 twice, and three sticker groups of 16', () => {
    const [emoji, ...stickers] = emotionData();
    expect(emoji).toMatchObject({ index: 0, type: 'emoj', pathLabel: '😎', selected: true });
    const nodes = emoji!.nodes;
    expect(nodes).toHaveLength(75);
    expect([nodes[0], nodes[29], nodes[30], nodes[62], nodes[74]]).toEqual(['😲', '👲\u200d', '👨\ufe0f', '🙍\u200d', '🍌']);
    // Counts the invisible tails over the whole list; an editor that strips or adds one changes
    // nothing visible in the source.
    expect(nodes.filter((node) => node.includes('\u200d') || node.includes('\ufe0f'))).toHaveLength(3);
    expect([nodes[13], nodes[25]]).toEqual(['😴', '😴']);
    expect(stickers.map((group) => [group.index, group.selected, group.nodes.length, group.nodes[15]])).toEqual([
      [1, false, 16, 'assets/images/emotion/face02/15.gif'],
      [2, false, 16, 'assets/images/emotion/face03/15.gif'],
      [3, false, 16, 'assets/images/emotion/face04/15.gif'],
    ]);
  });

  it('is one shared, unchangeable object', () => {
    expect(emotionData()).toBe(emotionData());
    // Freezing the outer list alone would leave nodes writable for every panel that shares it.
    expect(Object.isFrozen(emotionData()[0]!.nodes)).toBe(true);
  });
});
