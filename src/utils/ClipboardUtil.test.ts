/*
 * Drives the copy and the clear 60 s later with fake timers against an in-memory clipboard, and
 * records toasts in place of showing them. A test copies, moves to a moment with `at`, and then
 * reads the clipboard. Moments count from the start taken in `beforeEach`, so they must rise
 * within a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryClipboard } from '../platform/node/MemoryClipboard';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import { ClipboardUtil } from './ClipboardUtil';
import { IMToast } from './IMToast';

let clipboard: MemoryClipboard;
let toasts: string[];

async function at(seconds: number): Promise<void> {
  // Advances by what is still missing: `at(60)` after `at(30)` adds 30 s. `at(0)` adds no time but
  // lets waiting promise callbacks run.
  await vi.advanceTimersByTimeAsync(seconds * 1000 - (Date.now() - start));
}
let start = 0;

beforeEach(() => {
  vi.useFakeTimers();
  start = Date.now();
  clipboard = installTestPlatform().clipboard as MemoryClipboard;
  toasts = [];
  vi.spyOn(IMToast, 'showToast').mockImplementation(async (text) => {
    toasts.push(text);
  });
});
afterEach(async () => {
  // The pending clear lives in the module and outlasts a test, so it runs out here while the
  // timers are still fake.
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ClipboardUtil', () => {
  it('copies with the toast and clears the text 60 s later', async () => {
    ClipboardUtil.setData('6222 0000 1111');
    await at(0);
    expect(clipboard.text).toBe('6222 0000 1111');
    expect(toasts).toEqual(['复制成功']);
    await at(59.999);
    expect(clipboard.text).toBe('6222 0000 1111');
    await at(60);
    expect(clipboard.text).toBe('');
  });

  it('clears only the most recent copy, 60 s after it was made', async () => {
    ClipboardUtil.setDataSilently('first');
    await at(30);
    ClipboardUtil.setDataSilently('second');
    // The first copy's clear would fire now; the second copy, made at 30 s, cancelled it and is
    // due at 90 s.
    await at(60);
    expect(clipboard.text).toBe('second');
    await at(89.999);
    expect(clipboard.text).toBe('second');
    await at(90);
    expect(clipboard.text).toBe('');
  });

  it('leaves a text copied in another application', async () => {
    ClipboardUtil.setDataSilently('ours');
    await at(10);
    await clipboard.setText('theirs');
    await at(61);
    expect(clipboard.text).toBe('theirs');
  });

  it('changes nothing for the empty text, neither clipboard nor timer', async () => {
    ClipboardUtil.setData('kept');
    await at(30);
    ClipboardUtil.setData('');
    ClipboardUtil.setDataSilently('');
    expect(toasts).toEqual(['复制成功']);
    expect(clipboard.text).toBe('kept');
    await at(60);
    expect(clipboard.text).toBe('');
  });

  it('compares the cleaned text when the timer fires', async () => {
    // The two invisible characters are dropped, so "abc" is stored. Comparing with the raw text
    // would never match, and the copy would stay.
    ClipboardUtil.setDataToastMsg('a\u200bb\u202ec', '群号已复制');
    await at(0);
    expect([clipboard.text, toasts]).toEqual(['abc', ['群号已复制']]);
    await at(60);
    expect(clipboard.text).toBe('');
  });

  it('silent copies show no toast', async () => {
    ClipboardUtil.setDataSilently('quiet');
    await at(0);
    expect(toasts).toEqual([]);
  });
});
