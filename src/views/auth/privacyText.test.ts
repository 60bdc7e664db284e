/*
 * Checks how a text is cut at its links, including the edges where a plain run would be empty.
 */
import { describe, expect, it } from 'vitest';
import { _split } from './privacyText';

const A = '《用户协议》';
const P = '《隐私政策》';

describe('_split', () => {
  // In `abc` both links start at 0. The first listed, `ab`, wins over the longer one, and the
  // search goes on at 2, which leaves the run `c`.
  it.each([
    ['no link', '只有文字', [A, P], ['只有文字']],
    ['text around both links, the policy twice', `读${P}和${A}及${P}。`, [A, P], ['读', P, '和', A, '及', P, '。']],
    ['a link at both ends', `${A}中${P}`, [A, P], [A, '中', P]],
    ['adjacent links', `${A}${P}`, [A, P], [A, P]],
    ['the earlier of two links starting at one place', 'abc', ['ab', 'abc'], ['ab', 'c']],
    ['an empty text', '', [A], []],
  ])('splits %s', (_name, text, links, segments) => {
    expect(_split(text, links)).toEqual(segments);
  });
});
