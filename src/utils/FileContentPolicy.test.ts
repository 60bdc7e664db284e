/*
 * Checks, through tables of cases, how a file is judged by its name, its announced content type
 * and its first bytes. Name and type cases go to FileContentPolicy; header cases go to
 * ImageFileFormat and AvatarImageFormat. The headers are built in memory by the two small helpers,
 * so the expected result depends on nothing but the row itself.
 */
import { describe, expect, it } from 'vitest';
import { AvatarImageFormat } from '../widgets/AvatarImageFormat';
import { FileContentPolicy } from './FileContentPolicy';
import { ImageFileFormat } from './ImageFileFormat';

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/**
 * Numbers become single bytes and strings one byte per character, so bytes('RIFF', 1, 2, 3, 4,
 * 'WEBP') is 12 bytes long with "WEBP" at offset 8.
 */
const bytes = (...parts: (number | string)[]) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? ascii(part) : [part])));

describe('FileContentPolicy.extensionOf', () => {
  // The query goes first, then the folders, then the last dot decides: the URL shrinks to
  // "Report.PDF" and gives "pdf". A dot at index 0 or at the end counts as none, "abcdefghijk" has
  // 11 characters where ten are allowed, and the hyphen in "tar-gz" is outside a-z and 0-9.
  it.each([
    ['https://h.example/files/Report.PDF?x=1#top', 'pdf'],
    ['.profile', ''],
    ['name.', ''],
    ['name', ''],
    ['a.abcdefghijk', ''],
    ['a.tar-gz', ''],
    ['C:\\dir\\photo.JPEG', 'jpeg'],
    ['  spaced.txt  ', 'txt'],
  ])('%s gives "%s"', (name, extension) => {
    expect(FileContentPolicy.extensionOf(name)).toBe(extension);
  });
});

describe('FileContentPolicy.evaluate', () => {
  // An absent type or application/octet-stream fits every kind, so app.apk is turned down by its
  // extension alone. A PNG type passes for photo.jpg because just the "image/" prefix is compared,
  // while drawing.svg fails even though its type starts that way.
  it.each([
    ['photo.jpg', 'image/png', true],
    ['photo.jpg', 'text/html', false],
    ['photo.jpg', 'video/mp4', false],
    ['photo.jpg', undefined, true],
    ['photo.jpg', 'application/octet-stream', true],
    ['drawing.svg', 'image/svg+xml', false],
    ['drawing.svg', undefined, false],
    ['app.apk', 'application/octet-stream', false],
    ['page.html', undefined, false],
    ['letter.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', true],
    ['noextension', 'image/png', false],
    ['noextension', undefined, false],
    ['sheet.xlsx', 'application/vnd.ms-excel', true],
    ['notes.txt', 'text/plain; charset=utf-8', true],
    ['bundle.zip', 'application/x-zip-compressed', true],
    ['clip.mp4', 'Video/MP4', true],
  ])('%s as %s: canOpen %s', (name, mimeType, canOpen) => {
    expect(FileContentPolicy.evaluate(name, { mimeType }).canOpen).toBe(canOpen);
  });

  it.each([['', false], ['   ', false], ['a', true]])('name "%s" has a file name: %s', (name, has) => {
    expect(FileContentPolicy.evaluate(name).hasFileName).toBe(has);
  });

  it('normalises a content type to its lower-case type alone', () => {
    expect(FileContentPolicy.normalizeMime(' Image/PNG ; charset=binary')).toBe('image/png');
    expect(FileContentPolicy.normalizeMime(undefined)).toBe('');
  });
});

describe('ImageFileFormat.suffixFromHeader', () => {
  // WebP and WAVE share "RIFF" and differ only from offset 8. The brand after "ftyp" is
  // lower-cased before the lookup, which is why MIF1 matches.
  it.each([
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), '.jpg'],
    ['JPEG cut to two bytes', bytes(0xff, 0xd8), undefined],
    ['PNG', bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a), '.png'],
    ['WebP', bytes('RIFF', 1, 2, 3, 4, 'WEBP'), '.webp'],
    ['RIFF audio', bytes('RIFF', 1, 2, 3, 4, 'WAVE'), undefined],
    ['GIF87a', bytes('GIF87a'), '.gif'],
    ['GIF89a', bytes('GIF89a'), '.gif'],
    ['two bytes BM', bytes('BM'), '.bmp'],
    ['TIFF little-endian', bytes(0x49, 0x49, 0x2a, 0x00), '.tiff'],
    ['TIFF big-endian', bytes(0x4d, 0x4d, 0x00, 0x2a), '.tiff'],
    ['AVIF', bytes(0, 0, 0, 0x1c, 'ftypavif'), '.avif'],
    ['HEIC brand MIF1 in capitals', bytes(0, 0, 0, 0x18, 'ftypMIF1'), '.heic'],
    ['HEIC brand heic', bytes(0, 0, 0, 0x18, 'ftypheic'), '.heic'],
    ['video brand mp42', bytes(0, 0, 0, 0x18, 'ftypmp42'), undefined],
    ['ftyp without a brand', bytes(0, 0, 0, 0x18, 'ftyp'), undefined],
    ['text', bytes('hello'), undefined],
    ['nothing', bytes(), undefined],
  ])('%s gives %s', (_name, header, suffix) => {
    expect(ImageFileFormat.suffixFromHeader(header)).toBe(suffix);
  });

  it('renames after the real format, keeping the base name only', () => {
    expect(ImageFileFormat.nameWithSuffix('/a/b/IMG_1.HEIC', '.jpg')).toBe('IMG_1.jpg');
    expect(ImageFileFormat.nameWithSuffix('.hidden', '.png')).toBe('.hidden.png');
  });
});

describe('AvatarImageFormat.detect', () => {
  // The short WebP row has 4 + 4 + 3 = 11 bytes, one too few. GIF gives undefined here although
  // suffixFromHeader knows it.
  it.each([
    ['JPEG', bytes(0xff, 0xd8, 0xff), AvatarImageFormat.jpeg],
    ['PNG', bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a), AvatarImageFormat.png],
    ['BMP', bytes('BM'), AvatarImageFormat.bmp],
    ['WebP', bytes('RIFF', 0, 0, 0, 0, 'WEBP'), AvatarImageFormat.webp],
    ['WebP shorter than 12 bytes', bytes('RIFF', 0, 0, 0, 0, 'WEB'), undefined],
    ['GIF', bytes('GIF89a'), undefined],
    ['empty', bytes(), undefined],
  ])('%s', (_name, header, format) => {
    expect(AvatarImageFormat.detect(header)).toBe(format);
  });
});
