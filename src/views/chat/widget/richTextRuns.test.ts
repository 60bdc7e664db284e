/*
 * Checks how a message text is cut into styled runs and which of its links may be opened. The
 * table compares whole run lists, so a lost, doubled or reordered piece fails a row; a huge text
 * then guards against a pattern that backtracks without bound. The link tests go through a fake
 * launcher that records what it was asked to open.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../../../platform/node/FakeUrlLauncher';
import { installTestPlatform } from '../../../platform/node/installTestPlatform';
import { richTextRuns, type RichTextRun } from './richTextRuns';
import { openMessageLink } from './RichTextUtil';

const plain = (text: string): RichTextRun => ({ kind: 'plain', text });
const link = (text: string): RichTextRun => ({ kind: 'link', text });
const mark = (text: string): RichTextRun => ({ kind: 'highlight', text });

describe('richTextRuns', () => {
  // An emoji code holds one to four characters, so five letters stay as text. The match is lazy:
  // in `[a]]` it ends at the first closing bracket and leaves the second as plain text.
  it.each<[string, string, string[], RichTextRun[]]>([
    ['plain text is one run', 'hello there', [], [plain('hello there')]],
    ['a short code disappears', 'a[ok]b', [], [plain('a'), plain('b')]],
    ['five letters in brackets stay', 'x[hello]', [], [plain('x[hello]')]],
    ['empty brackets stay', 'x[]y', [], [plain('x[]y')]],
    ['the last bracket of [a]] stays', '[a]]', [], [plain(']')]],
    ['code-only text is empty', '[微笑]', [], []],
    ['a link keeps a trailing dot out', 'see https://a.example.com/x.', [], [plain('see '), link('https://a.example.com/x'), plain('.')]],
    ['a link keeps trailing comma and colon out', 'http://a.b.c/p,:', [], [link('http://a.b.c/p'), plain(',:')]],
    ['a one-label host is no link', 'http://localhost/x', [], [plain('http://localhost/x')]],
    ['ftp is a link', 'ftp://files.example.org', [], [link('ftp://files.example.org')]],
    ['the longest highlight wins', 'abc d', ['ab', 'abc'], [mark('abc'), plain(' d')]],
    ['an absent or empty highlight changes nothing', 'hello', ['zz', ''], [plain('hello')]],
    ['highlights match literally', 'a.b axb', ['a.b'], [mark('a.b'), plain(' axb')]],
    ['a link wins over a highlight inside it', 'https://x.example.com', ['example'], [link('https://x.example.com')]],
    ['a code wins over a highlight', '[ab] ab', ['ab'], [plain(' '), mark('ab')]],
    ['invisible and direction characters are dropped', 'a\u202eb\u200bc\r\nd', [], [plain('abc\nd')]],
    ['a highlight is cleaned before it matches', '@Bob hi', ['@B\u200bob'], [mark('@Bob'), plain(' hi')]],
  ])('%s', (_name, text, highlights, expected) => {
    expect(richTextRuns(text, highlights)).toEqual(expected);
  });

  it('cuts a megabyte of brackets and broken links in one pass', () => {
    // An opening bracket gives up after at most four further characters. The host `a` takes
    // `.http` from the next repetition as its second label, which makes the first link complete.
    const text = '['.repeat(512 * 1024) + 'http://a.'.repeat(58_000);
    const runs = richTextRuns(text);
    // Nothing here is a code or an invisible character, so the joined runs must give back the
    // input exactly.
    expect(runs.map((run) => run.text).join('')).toBe(text);
    // The first full link swallows every later link start as its tail.
    expect(runs.filter((run) => run.kind === 'link')).toHaveLength(1);
  });
});

describe('openMessageLink', () => {
  let launcher: FakeUrlLauncher;
  beforeEach(() => {
    // The launcher is given http and ftp as well, so a count of zero in those rows comes from
    // `openMessageLink` and not from a scheme missing here.
    launcher = new FakeUrlLauncher(new Set(['https', 'http', 'ftp']));
    installTestPlatform({ urlLauncher: launcher });
  });

  it.each([
    ['http://example.com/a', 0],
    ['ftp://example.com/a', 0],
    ['https://127.0.0.1/a', 0],
    ['https://10.0.0.8/a', 0],
    ['https://example.com/a', 1],
  ])('%s launches %i times', async (text, count) => {
    openMessageLink(text);
    // The launch is not awaited by the test, so one microtask turn is granted before counting.
    await Promise.resolve();
    expect(launcher.launched).toHaveLength(count);
    if (count) expect(launcher.launched[0]).toEqual({ uri: text, mode: 'externalApplication' });
  });
});
