/*
 * Checks the helpers that turn arbitrary items into viewer pictures, choose the opening page and
 * tag the pages for transitions.
 */
import { describe, expect, it } from 'vitest';
import { imageViewerPageTag, imageViewerPictures, imageViewerStartIndex } from './imageViewerPictures';

describe('image viewer pictures', () => {
  it('keeps trimmed non-empty texts of any items, in order', () => {
    expect(imageViewerPictures([' /a.jpg ', '', null, 'https://m.example/b.jpg'])).toEqual(['/a.jpg', 'https://m.example/b.jpg']);
    // Items are converted with String before trimming, so false survives as text while undefined
    // and blank text are dropped.
    expect(imageViewerPictures([undefined, 7, { toString: () => ' x ' }, '   ', false])).toEqual(['7', 'x', 'false']);
  });

  // Indexes are clamped to the list: 7 of 3 pictures opens 2, -1 opens 0, and NaN counts as 0.
  it.each([
    [0, 5, 0],
    [3, 7, 2],
    [3, -1, 0],
    [3, 1, 1],
    [3, Number.NaN, 0],
  ])('with %i pictures index %d opens %i', (count, initial, start) => {
    expect(imageViewerStartIndex(count, initial)).toBe(start);
  });

  it('gives the tag to the current page and unique tags to the others', () => {
    const tag = (index: number, current: number, transitionTag: unknown, viewerId = 1, count = 3) =>
      imageViewerPageTag({ count, index, current, transitionTag, viewerId, picture: `p${index}` });
    expect([tag(0, 1, 'm1'), tag(1, 1, 'm1'), tag(2, 1, 'm1')]).toEqual(['image-viewer-1-0', 'm1', 'image-viewer-1-2']);
    expect([tag(1, 2, 'm1'), tag(2, 2, 'm1')]).toEqual(['image-viewer-1-1', 'm1']);
    // Different viewer ids keep two open viewers from sharing a tag for the same page.
    expect(tag(1, 1, undefined, 2)).not.toBe(tag(1, 1, undefined, 3));
    // A lone picture uses its own text when no tag is given.
    expect([tag(0, 0, undefined, 1, 1), tag(0, 0, 'm1', 1, 1)]).toEqual(['p0', 'm1']);
  });
});
