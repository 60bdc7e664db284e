/*
 * Checks that a result asks for a notice only when its message is neither missing nor empty, and
 * that a capture resolves with the unsupported outcome and its exact notice text instead of
 * rejecting.
 */
import { describe, expect, it } from 'vitest';
import { DesktopScreenshotResult, DesktopScreenshotService } from './DesktopScreenshotService';

describe('DesktopScreenshotResult.shouldNotify', () => {
  it.each([
    ['no message', undefined, false],
    ['an empty message', '', false],
    ['the notice', '当前平台暂不支持系统桌面截图。', true],
  ])('%s', (_case, message, expected) => {
    expect(new DesktopScreenshotResult('unsupported', message).shouldNotify).toBe(expected);
  });

  it('a capture answers unsupported with its notice', async () => {
    const result = await DesktopScreenshotService.capture();
    expect([result.outcome, result.message]).toEqual(['unsupported', '当前平台暂不支持系统桌面截图。']);
  });
});
