/*
 * Drives markColorScheme with a brightness source the test sets by hand and a fake chrome that
 * records what it is told to show. Together the cases pin down that a mark shows its scheme at
 * once, follows the system only in the system mode, and goes quiet when stopped or replaced.
 */
import { describe, expect, it } from 'vitest';
import { FakeSystemChrome } from '../platform/node/FakeSystemChrome';
import { ManualSystemBrightness } from '../platform/node/ManualSystemBrightness';
import { markColorScheme } from './ColorSchemeMark';

describe('markColorScheme', () => {
  it.each([
    ['system', ['colorScheme:light', 'colorScheme:dark', 'colorScheme:light']],
    ['light', ['colorScheme:light']],
    ['dark', ['colorScheme:dark']],
  ] as const)('with the mode %s shows %j as the system turns dark and back', (mode, shown) => {
    const system = new ManualSystemBrightness();
    const chrome = new FakeSystemChrome();
    const stop = markColorScheme(mode, system, chrome);
    system.set('dark');
    system.set('light');
    stop();
    // The mark has ended, so this switch must add no fourth entry in the system case.
    system.set('dark');
    expect(chrome.calls).toEqual(shown);
  });

  it('ends the last mark when a new one is made, so a chosen mode is not overwritten by the system', () => {
    const system = new ManualSystemBrightness();
    const first = new FakeSystemChrome();
    const second = new FakeSystemChrome();
    markColorScheme('system', system, first);
    markColorScheme('light', system, second);
    system.set('dark');
    expect(first.calls).toEqual(['colorScheme:light']);
    expect(second.calls).toEqual(['colorScheme:light']);
  });
});
