/*
 * Checks suffix detection on real files in one temporary directory shared by the tests. The test
 * platform has to be installed before the first detection, because the header is read through
 * platform().
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import { ImageFileFormat } from './ImageFileFormat';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0];
let dir: string;

async function file(name: string, bytes: number[] | string): Promise<string> {
  const path = join(dir, name);
  await writeFile(path, typeof bytes === 'string' ? bytes : Uint8Array.from(bytes));
  return path;
}

beforeAll(async () => {
  installTestPlatform();
  dir = await mkdtemp(join(tmpdir(), 'tolvi-sniff-'));
});

describe('ImageFileFormat on files', () => {
  // The bytes decide first, then the lower-cased extension of the name if it has one to ten
  // letters or digits, and ".img" is left for the rest.
  it.each([
    ['a text file named in capitals', 'NOTES.TXT', 'words', '.txt'],
    ['a text file without an extension', 'notes', 'words', '.img'],
    ['a PNG named .jpg', 'photo.jpg', PNG, '.png'],
    ['an empty file', 'empty.Dat', '', '.dat'],
    ['an extension of 11 characters', 'x.abcdefghijk', 'words', '.img'],
  ])('detectedSuffix of %s', async (_name, name, content, suffix) => {
    expect(await ImageFileFormat.detectedSuffix(await file(name, content), name)).toBe(suffix);
  });

  // A given name replaces the path's base name, but its extension yields to the bytes:
  // "dir/cover.png" becomes "cover.jpg".
  it('names an upload after its bytes', async () => {
    const path = await file('IMG_7.heic', [0xff, 0xd8, 0xff, 0xdb]);
    expect(await ImageFileFormat.uploadName(path)).toBe('IMG_7.jpg');
    expect(await ImageFileFormat.uploadName(path, 'dir/cover.png')).toBe('cover.jpg');
  });

  it('fails for a file that cannot be opened', async () => {
    await expect(ImageFileFormat.readImageSuffix(join(dir, 'missing'))).rejects.toThrow();
  });
});
