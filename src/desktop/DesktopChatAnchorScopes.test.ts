/*
 * Checks when the avatar menu may open: two rows that pass, then one for each condition that can
 * fail.
 */
import { describe, expect, it } from 'vitest';
import { shouldOpenDesktopGroupAvatarMenu } from './DesktopChatAnchorScopes';

const avatar = { left: 10, top: 100, width: 36, height: 36 };

describe('the desktop avatar menu', () => {
  // The rectangle spans x 10 to 46 and y 100 to 136 with both ends included, so (46, 136) still
  // opens the menu.
  it.each([
    ['another member in a group, on the avatar', avatar, 2, false, { x: 20, y: 110 }, true],
    ['the avatar edge', avatar, 2, false, { x: 46, y: 136 }, true],
    ['beside the avatar', avatar, 2, false, { x: 60, y: 110 }, false],
    ['the user own message', avatar, 2, true, { x: 20, y: 110 }, false],
    ['a one-to-one chat', avatar, 0, false, { x: 20, y: 110 }, false],
    ['an avatar not laid out', undefined, 2, false, { x: 20, y: 110 }, false],
  ])('%s', (_case, rect, conversationType, own, position, expected) => {
    expect(shouldOpenDesktopGroupAvatarMenu(rect, conversationType, own, position)).toBe(expected);
  });
});
