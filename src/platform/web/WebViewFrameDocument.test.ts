/*
 * Checks the policy sources built from one address: query and fragment drop out, a path not ending
 * in a slash also gives its slashed form, and one ending in a slash stands alone.
 */
import { describe, expect, it } from 'vitest';
import { framedSources } from './WebViewFrameDocument';

describe('framedSources', () => {
  it.each([
    ['a path', 'https://example.com/caps?x=1#y', ['https://example.com/caps', 'https://example.com/caps/']],
    ['a folder', 'https://example.com/docs/', ['https://example.com/docs/']],
    ['the root', 'https://example.com', ['https://example.com/']],
    ['a port', 'https://example.com:8443/a', ['https://example.com:8443/a', 'https://example.com:8443/a/']],
    ['characters that end a source or a directive', 'https://example.com/a;b,c', ['https://example.com/a%3Bb%2Cc', 'https://example.com/a%3Bb%2Cc/']],
  ])('keeps %s to itself and what lies below it', (_case, url, expected) => {
    // toEqual also fixes the order: bare path first.
    expect(framedSources(url)).toEqual(expected);
  });
});
