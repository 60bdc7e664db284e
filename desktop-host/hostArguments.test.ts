/*
 * Checks that the host's command line accepts `--headless` or nothing.
 */
import { describe, expect, it } from 'vitest';
import { parseHostArguments } from './hostArguments';

describe('parseHostArguments', () => {
  it.each([
    [[], { headless: false }],
    [['--headless'], { headless: true }],
  ])('reads %j', (args, parsed) => {
    expect(parseHostArguments(args)).toEqual(parsed);
  });

  // Each case is wrapped in an extra array because `it.each` spreads the outer one into
  // parameters, leaving `args` an array.
  it.each([[['--app=http://evil.example']], [['--headless', 'extra']], [['--remote-debugging-port=9222']]])('stops the start on %j with a clear error', (args) => {
    expect(() => parseHostArguments(args)).toThrow(/^unknown argument ".*" \(known: --headless\)$/);
  });
});
