/*
 * Pins when a changed avatar text or user id counts as a reload.
 */
import { describe, expect, it } from 'vitest';
import { shouldReloadAvatar } from './HttpHeaderNetWorkImage';

describe('shouldReloadAvatar', () => {
  // Ids compare trimmed, so ' 1 ' equals '1'; avatars compare raw, so ' a ' differs from 'a'.
  it.each([
    ['a', '1', 'a', '1', false],
    ['a', ' 1 ', 'a', '1', false],
    [' a ', '1', 'a', '1', true],
    ['b', '1', 'a', '1', true],
    ['a', '2', 'a', '1', true],
    ['', undefined, '', '', false],
    ['', null, '', '2', true],
  ])('%j/%j after %j/%j reloads: %s', (avatar, user, oldAvatar, oldUser, expected) => {
    expect(shouldReloadAvatar(avatar, user, oldAvatar, oldUser)).toBe(expected);
  });
});
