import { describe, expect, it } from 'vitest';
import { safeHttpErrorMessage } from './safeHttpErrorMessage';

const FALLBACK = '系统繁忙，请稍后重试';

describe('safeHttpErrorMessage', () => {
  it.each([
    ['a short message', '余额不足', '余额不足'],
    ['exactly 160 characters', '错'.repeat(160), '错'.repeat(160)],
    ['161 characters', '错'.repeat(161), FALLBACK],
    ['only spaces', '   ', FALLBACK],
    ['absent', undefined, FALLBACK],
    ['line breaks only at its ends', '\n余额不足\n', '余额不足'],
    ['a line break in the middle', '余额\n不足', FALLBACK],
    ['bearer and a space in mixed case', 'token BeArEr abc', FALLBACK],
    ['bearer at the very end', 'missing bearer', 'missing bearer'],
    ['a fully qualified class name', 'java.lang.IllegalStateException', FALLBACK],
    ['exception without a colon', 'an exception occurred', 'an exception occurred'],
    ['exception with a colon', 'RuntimeException: boom', FALLBACK],
    ['a header dump', 'Authorization: x', FALLBACK],
    ['a pool name', 'HikariPool connection@1a2b', FALLBACK],
    ['request parameters', 'params: {a=1}', FALLBACK],
    ['a Redis failure', 'RedisConnectionFailureException', FALLBACK],
    ['a stack trace word', 'see StackTrace', FALLBACK],
  ])('%s', (_name, text, expected) => {
    expect(safeHttpErrorMessage(text, FALLBACK)).toBe(expected);
  });
});
