/*
 * Follows an error through the whole chain: captureFailureOf sorts it into a failure kind,
 * MediaCaptureError pairs that with the device, and callCaptureNotice yields the Chinese text,
 * compared word for word.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../generated/intl/S';
import { captureFailureOf, MediaCaptureError, type CaptureDevice } from '../../platform/MediaCaptureError';
import { callCaptureNotice } from './callCaptureNotice';

// The expected texts are Chinese, so that locale must be loaded before the first case runs.
beforeAll(async () => {
  await S.load('zh');
});

/** What the person is told when the browser's capture of the device fails with that error. */
const noticeFor = (device: CaptureDevice, error: unknown) => callCaptureNotice(new MediaCaptureError(device, captureFailureOf(error)));

describe('a call whose device will not open tells the person why', () => {
  // Refusal is worded per device: NotAllowedError gives "权限被拒绝" for the microphone but "相机权限被拒绝"
  // for the camera.
  it.each([
    ['microphone', 'NotFoundError', '未检测到可用麦克风，请连接麦克风后重试'],
    ['microphone', 'OverconstrainedError', '未检测到可用麦克风，请连接麦克风后重试'],
    ['microphone', 'NotReadableError', '麦克风正被其他程序占用，请关闭占用程序后重试'],
    ['microphone', 'AbortError', '麦克风正被其他程序占用，请关闭占用程序后重试'],
    ['microphone', 'NotAllowedError', '权限被拒绝'],
    ['microphone', 'SecurityError', '权限被拒绝'],
    ['microphone', 'TypeError', '无法启动麦克风，请检查系统麦克风权限和设备'],
    ['camera', 'NotFoundError', '未检测到可用摄像头，请连接摄像头后重试'],
    ['camera', 'NotReadableError', '摄像头正被其他程序占用，请关闭占用程序后重试'],
    ['camera', 'NotAllowedError', '相机权限被拒绝'],
    ['camera', 'InvalidStateError', '无法启动摄像头，请检查系统摄像头权限和设备'],
  ] as const)('%s, %s: "%s"', (device, name, notice) => {
    // The second argument becomes the exception's name; the message is the same in each row, so it
    // cannot decide the notice.
    expect(noticeFor(device, new DOMException('capture failed', name))).toBe(notice);
  });

  // The bare string 'NotFoundError' gets the general notice, not the missing-microphone one.
  it.each([
    ['a plain error', new Error('no mediaDevices')],
    ['a thrown text', 'NotFoundError'],
    ['nothing', undefined],
  ])('%s is a failure of no known kind', (_name, error) => {
    expect(noticeFor('microphone', error)).toBe('无法启动麦克风，请检查系统麦克风权限和设备');
  });
});
