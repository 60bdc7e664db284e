/*
 * Runs the cover-URL marker functions and the OSS image URL conversion over tables of input and
 * expected text. In the marking suite the expected URL is also fed to the reader, which ties what
 * the writer produces to what the reader accepts. The functions take and return plain strings, so
 * rows are independent and can be added in any order.
 */
import { describe, expect, it } from 'vitest';
import { OssImageUtil } from '../dynamics/OssImageUtil';
import { LivePhotoUtils } from './LivePhotoUtils';

describe('LivePhotoUtils', () => {
  // Keys keep the place of their first appearance but take their last value, so "a=1&b=2&a=3"
  // becomes "a=3&b=2" before the marker is appended. An existing marker of 0 is overwritten in
  // place, and rebuilding the query re-encodes "y%20z" as "y+z". A URL already marked comes back
  // untouched, which is why "%7E" survives there.
  it.each([
    ['https://m.example/a.jpg', 'https://m.example/a.jpg?korel_live_photo=1'],
    ['https://m.example/a.jpg#top', 'https://m.example/a.jpg?korel_live_photo=1#top'],
    ['https://m.example/a.jpg?b=2&a=1', 'https://m.example/a.jpg?b=2&a=1&korel_live_photo=1'],
    ['https://m.example/a.jpg?a=1&b=2&a=3', 'https://m.example/a.jpg?a=3&b=2&korel_live_photo=1'],
    ['https://m.example/a.jpg?korel_live_photo=0&x=y%20z', 'https://m.example/a.jpg?korel_live_photo=1&x=y+z'],
    ['https://m.example/a.jpg#korel-live-photo', 'https://m.example/a.jpg?korel_live_photo=1#korel-live-photo'],
    ['https://m.example/a.jpg?korel_live_photo=1&a=%7E', 'https://m.example/a.jpg?korel_live_photo=1&a=%7E'],
    ['/local/cover 1.jpg', '/local/cover 1.jpg?korel_live_photo=1'],
    ['https://m.example/a.jpg?bad=%E0%A4%A', 'https://m.example/a.jpg?bad=%E0%A4%A'],
  ])('marks %s as %s', (url, marked) => {
    expect(LivePhotoUtils.markCoverUrl(url)).toBe(marked);
    // Only the row with the cut-off escape "%E0%A4%A" expects false: its query cannot be decoded,
    // so marking returns it unchanged and reading finds no marker.
    expect(LivePhotoUtils.isMarkedCoverUrl(marked)).toBe(!marked.includes('%E0%A4%A'));
  });

  // Unlike marking, unmarking keeps repeated keys but gathers them at the first appearance: "b=2",
  // marker, "a=1", "b=3" gives "b=2&b=3&a=1". A marker value other than 1, or a fragment that
  // merely ends in the marker text, does not count as marked, so those URLs stay as they are.
  it.each([
    ['https://m.example/a.jpg?korel_live_photo=1', 'https://m.example/a.jpg'],
    ['https://m.example/a.jpg?b=2&korel_live_photo=1&a=1&b=3', 'https://m.example/a.jpg?b=2&b=3&a=1'],
    ['https://m.example/a.jpg?korel_live_photo=1#keep', 'https://m.example/a.jpg#keep'],
    ['https://m.example/a.jpg?x=1#korel-live-photo', 'https://m.example/a.jpg?x=1'],
    ['https://m.example/a.jpg?korel_live_photo=2', 'https://m.example/a.jpg?korel_live_photo=2'],
    ['https://m.example/a.jpg#my-korel-live-photo', 'https://m.example/a.jpg#my-korel-live-photo'],
  ])('unmarks %s as %s', (url, unmarked) => {
    expect(LivePhotoUtils.unmarkCoverUrl(url)).toBe(unmarked);
  });

  // Keys are decoded before they are compared, so "%5F" matches an underscore. The value and the
  // fragment must match whole, hence false for "=2" and for the "-2" suffix.
  it.each([
    [undefined, false],
    ['', false],
    ['https://m.example/a.jpg?korel_live_photo=2', false],
    ['https://m.example/a.jpg#korel-live-photo-2', false],
    ['https://m.example/a.jpg?korel_live_photo=1', true],
    ['https://m.example/a.jpg?korel%5Flive%5Fphoto=1', true],
    ['https://m.example/a.jpg#korel-live-photo', true],
  ])('isMarkedCoverUrl(%s) is %s', (url, marked) => {
    expect(LivePhotoUtils.isMarkedCoverUrl(url)).toBe(marked);
  });
});

describe('OssImageUtil.convertUrl', () => {
  // The process parameter goes before the last "#", joined by "&" when a query already exists, and
  // the live-photo marker is dropped on the way. GIFs and a download address ending in its id are
  // left alone, while the same address with a further "/x" segment is converted.
  it.each([
    ['', 90, ''],
    ['null', 90, 'null'],
    ['Null', 90, 'Null'],
    ['https://m.example/a.jpg#x#y', 50, 'https://m.example/a.jpg#x?x-oss-process=image/format,webp/quality,q_50#y'],
    ['https://m.example/a.jpg', 90, 'https://m.example/a.jpg?x-oss-process=image/format,webp/quality,q_90'],
    ['https://m.example/a.jpg?s=1#f', 50, 'https://m.example/a.jpg?s=1&x-oss-process=image/format,webp/quality,q_50#f'],
    ['https://m.example/a.jpg?korel_live_photo=1', 50, 'https://m.example/a.jpg?x-oss-process=image/format,webp/quality,q_50'],
    ['https://m.example/anim.GIF', 90, 'https://m.example/anim.GIF'],
    ['http://127.0.0.1:8787/oss/download/12?w=4&h=3', 90, 'http://127.0.0.1:8787/oss/download/12?w=4&h=3'],
    ['http://127.0.0.1:8787/oss/download/12/x', 90, 'http://127.0.0.1:8787/oss/download/12/x?x-oss-process=image/format,webp/quality,q_90'],
  ])('%s at quality %s gives %s', (url, quality, converted) => {
    expect(OssImageUtil.convertUrl(url, quality)).toBe(converted);
  });

  // Only the last extension counts, in any letter case. The query is ignored for a real URL, but
  // for text that is no URL the ending is taken literally, so "a.gif?v=2" is not animated there.
  it.each([
    ['https://m.example/a.Gif?v=2', true],
    ['https://m.example/a.gif.jpg', false],
    ['not a url/a.GIF', true],
    ['not a url/a.gif?v=2', false],
  ])('isAnimatedImageUrl(%s) is %s', (url, animated) => {
    expect(OssImageUtil.isAnimatedImageUrl(url)).toBe(animated);
  });
});
