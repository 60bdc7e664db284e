/*
 * Checks which pairs of id and seq yield an anchor, and that the id is stored trimmed.
 */
import { describe, expect, it } from 'vitest';
import { DesktopMessageAnchor } from './DesktopMessageAnchor';

describe('DesktopMessageAnchor.create', () => {
  it.each([
    ['a plain id and seq', 'abc', 5, { clientMsgId: 'abc', seq: 5 }],
    ['an id with spaces around', '  abc \n', 1, { clientMsgId: 'abc', seq: 1 }],
    ['a blank id', '   ', 5, undefined],
    ['seq 0', 'abc', 0, undefined],
    ['a fractional seq', 'abc', 1.5, undefined],
    ['a seq past the safe integers', 'abc', 2 ** 53, undefined],
  ])('%s', (_case, id, seq, expected) => {
    // The last row uses 2 ** 53, one above the largest safe integer, so it is refused though it is
    // whole and positive.
    const anchor = DesktopMessageAnchor.create(id, seq);
    expect(anchor === undefined ? undefined : { clientMsgId: anchor.clientMsgId, seq: anchor.seq }).toEqual(expected);
  });
});
