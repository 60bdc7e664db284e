/*
 * Checks the rules behind the connection banner as plain functions, without rendering any
 * component. Tables of cases cover route matching, the spoken label and tap target sizes, while
 * the announcement runs against a recording screen reader installed as the platform's.
 */
import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import { RecordingScreenReader } from '../platform/node/RecordingScreenReader';
import { statusBannerLabel } from './AccessibleStatusBanner';
import { announceAccessibleStatus } from './announceAccessibleStatus';
import { _isAuthenticationRoute } from './ImConnectionRecoveryBanner';
import { minimumAccessibleTapTargetFor } from './minimumAccessibleTapTarget';

describe('connection banner rules', () => {
  it.each([
    ['/loginHelp', true],
    ['/login?from=home', true],
    ['/PHONELOGIN', true],
    ['/emailRegister', true],
    ['/home', false],
    ['/chat', false],
    ['', false],
  ])('%j is a sign-in route: %s', (name, expected) => {
    expect(_isAuthenticationRoute(name)).toBe(expected);
  });

  // The second row holds the empty-message case, where the "。" separator must vanish too.
  it.each([
    ['正在连接', '登录成功，正在连接消息服务…', '正在连接。登录成功，正在连接消息服务…'],
    ['正在连接', '', '正在连接'],
  ])('speaks %j + %j as %j', (title, message, label) => {
    expect(statusBannerLabel(title, message)).toBe(label);
  });

  it.each([
    [true, [{ text: '正在重新连接', politeness: 'polite', direction: 'ltr' }]],
    [false, []],
  ])('announces the reconnection only where announcements exist (%s)', async (supported, expected) => {
    const screenReader = new RecordingScreenReader(supported);
    // Must come before the announcement, which looks up the platform's screen reader at the moment
    // it is called.
    installTestPlatform({ screenReader });
    await announceAccessibleStatus({ direction: 'ltr' });
    expect(screenReader.announcements).toEqual(expected);
  });

  // Android stands for the platforms outside the three desktop ones, so it alone expects 48.
  it.each([
    ['android', 48],
    ['windows', 44],
    ['macos', 44],
    ['webComputer', 44],
  ] as const)('the minimum tap target on %s is %i', (platform, size) => {
    expect(minimumAccessibleTapTargetFor(platform)).toBe(size);
  });
});
