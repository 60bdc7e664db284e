/*
 * Exercises the service that turns a clipboard image into a temporary file, on the test platform,
 * where a test fills the clipboard by assigning `image`. The cases cover the written file, the
 * refusals and the limits of `discard`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryClipboard } from '../platform/node/MemoryClipboard';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import { platform } from '../platform/Platform';
import { DesktopClipboardImageService, MAX_CLIPBOARD_IMAGE_BYTES } from './DesktopClipboardImageService';

/**
 * Looked up on each call, because the platform is installed again before each test.
 */
const clipboard = () => platform().clipboard as MemoryClipboard;

beforeEach(() => {
  installTestPlatform();
});

describe('DesktopClipboardImageService', () => {
  it('writes the clipboard image to a temporary file under its type, removed again by discard', async () => {
    clipboard().image = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 1, 2]), type: 'image/jpeg' };
    const path = (await DesktopClipboardImageService.imageFromClipboard())!;
    expect(path).toMatch(/\/clipboard\/paste_\d+_\d+\.jpg$/);
    expect([...(await platform().files.readBytes(path))]).toEqual([0xff, 0xd8, 0xff, 1, 2]);
    await DesktopClipboardImageService.discard(path);
    expect(await platform().files.stat(path)).toBeUndefined();
  });

  // The second image is one byte over the limit and has an accepted type, so its size alone rules
  // it out.
  it.each([
    ['no image', undefined],
    ['an image over 20 MiB', { bytes: new Uint8Array(MAX_CLIPBOARD_IMAGE_BYTES + 1), type: 'image/png' as const }],
  ])('%s: none', async (_case, image) => {
    clipboard().image = image;
    expect(await DesktopClipboardImageService.imageFromClipboard()).toBeUndefined();
  });

  it('discard leaves files it did not make', async () => {
    // In the temporary directory, but without the `clipboard` folder and `paste_` name of the
    // service's own files.
    const other = `${await platform().appDirectories.getTemporaryDirectory()}/mine.png`;
    await platform().files.writeBytes(other, new Uint8Array([1]));
    await DesktopClipboardImageService.discard(other);
    expect(await platform().files.stat(other)).toBeDefined();
  });
});
