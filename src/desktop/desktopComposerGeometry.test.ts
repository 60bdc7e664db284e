/*
 * Checks the composer's height limits, key steps and popover placement as plain arithmetic, with
 * nothing drawn. Heights pass through the clamp, the key handling and the handle's texts; the
 * placement rows then trace width, left and top to their limits.
 */
import { describe, expect, it } from 'vitest';
import { clampComposerHeight, composerHeightAdjustable, composerHeightAfterKey, composerPopoverPlacement } from './desktopComposerGeometry';

const plain = { shiftKey: false, ctrlKey: false, metaKey: false, altKey: false };

describe('the composer height', () => {
  it.each([
    ['a drag up by 40', 180 + 40, 220],
    ['a drag far up', 180 + 900, 300],
    ['a drag far down', 180 - 900, 156],
    ['exactly the floor', 156, 156],
  ])('%s', (_case, height, expected) => {
    expect(clampComposerHeight(height)).toBe(expected);
  });

  // A step is 12, so 296 would become 308 and stops at 300. An expected undefined means the key is
  // left alone.
  it.each([
    ['ArrowUp', 180, 'ArrowUp', plain, 192],
    ['ArrowDown', 180, 'ArrowDown', plain, 168],
    ['ArrowUp at the top', 296, 'ArrowUp', plain, 300],
    ['ArrowDown at the floor', 160, 'ArrowDown', plain, 156],
    ['Home', 264, 'Home', plain, 180],
    ['ArrowUp with Shift', 180, 'ArrowUp', { ...plain, shiftKey: true }, undefined],
    ['another key', 180, 'PageUp', plain, undefined],
  ])('%s', (_case, height, key, modifiers, expected) => {
    expect(composerHeightAfterKey(height, { key, ...modifiers })).toBe(expected);
  });

  // Clamping comes before rounding: 157.2 less 12 is 145.2, which is raised to 156.
  it.each([
    [180, { value: '180', increased: '192', decreased: '168' }],
    [299.6, { value: '300', increased: '300', decreased: '288' }],
    [157.2, { value: '157', increased: '169', decreased: '156' }],
  ])('the adjustable at %s', (height, expected) => {
    expect(composerHeightAdjustable(height)).toEqual(expected);
  });
});

describe('the popover placement', () => {
  const button = { left: 14, top: 500, width: 32 };
  // A button at left 900 has its centre at 916 and wants a left of 894, but a layer 1000 wide
  // allows 1000 − 400 − 8 = 592. In a layer 300 wide that limit is −108, so the edge of 8 wins.
  it.each([
    ['a composer 200 wide: the minimum wins', 200, button, 1000, true, { left: 8, top: 200, width: 220 }],
    ['the emoji cap', 900, button, 1000, true, { left: 8, top: 200, width: 400 }],
    ['the more cap', 900, button, 1000, false, { left: 8, top: 200, width: 420 }],
    ['centred on the button, 22 left of its centre', 900, { left: 200, top: 500, width: 32 }, 1000, true, { left: 194, top: 200, width: 400 }],
    ['pulled in from the right edge', 900, { left: 900, top: 500, width: 32 }, 1000, true, { left: 592, top: 200, width: 400 }],
    ['a layer narrower than the popover: 8 from the left', 900, { left: 900, top: 500, width: 32 }, 300, true, { left: 8, top: 200, width: 400 }],
    ['a button near the top: 8 from the top', 900, { left: 14, top: 100, width: 32 }, 1000, true, { left: 8, top: 8, width: 400 }],
  ])('%s', (_case, composerWidth, rect, layerWidth, emoji, expected) => {
    expect(composerPopoverPlacement(composerWidth, rect, layerWidth, emoji)).toEqual({ ...expected, height: 292 });
  });
});
