/*
 * Checks two pure functions without drawing anything: how presenceLine turns a number, an emoji
 * and a text into a line, and which texts count as battery texts. The cases fix the precedence
 * between the three inputs. They also fix the trimming and the fallback to a type's name when no
 * text is given.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../../generated/intl/S';
import { isOnlineStatusBatteryText } from '../../my/online_status/OnlineStatusType';
import { presenceLine, type FriendPresenceRowProps } from './FriendPresenceRow';

describe('presence line', () => {
  // The names of types without a text are expected in Chinese, so the locale is loaded before the
  // cases run.
  beforeAll(() => S.load('zh'));
  // Each case holds a label, the row's props and the expected line; the blanks around some texts
  // show that inputs are trimmed first.
  const cases: [string, FriendPresenceRowProps, ReturnType<typeof presenceLine>][] = [
    ['0 with a preset text is offline', { onlineStatus: 0, statusText: '忙碌' }, { kind: 'offline' }],
    ['absent with nothing is offline', { onlineStatus: null, statusEmoji: ' ', statusText: '' }, { kind: 'offline' }],
    ['absent with a preset text shows that kind', { onlineStatus: undefined, statusText: ' 忙碌 ' }, { kind: 'status', type: 'busy', text: '忙碌' }],
    ['a kind without text shows its name', { onlineStatus: 4, statusText: '' }, { kind: 'status', type: 'busy', text: '忙碌' }],
    ['a battery text wins over the number', { onlineStatus: 2, statusText: '我的电量：80%' }, { kind: 'status', type: 'battery', text: '我的电量：80%' }],
    ['a number out of range is online', { onlineStatus: 12, statusText: '' }, { kind: 'status', type: 'online', text: '在线' }],
    ['an emoji alone, no icon', { onlineStatus: 1, statusEmoji: '😀', statusText: '' }, { kind: 'emoji', emoji: '😀', text: '' }],
    ['an unknown text is custom', { onlineStatus: 1, statusText: '在开会' }, { kind: 'status', type: 'custom', text: '在开会' }],
  ];
  it.each(cases)('%s', (_label, props, expected) => {
    expect(presenceLine(props)).toEqual(expected);
  });
});

describe('battery text', () => {
  // Digits need a colon or a blank before them, and a colon needs digits after it.
  it.each([
    ['电量', true], ['我的电量', true], ['電量: 5%', true], ['  我的电量 ： 100 % ', true], ['battery:80%', true], ['BATTERY 7%', true],
    ['我的电量80', false], ['电量：%', false], ['Battery: -1%', false], ['我的Battery', false], ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isOnlineStatusBatteryText(text)).toBe(expected);
  });
});
