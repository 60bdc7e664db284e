/*
 * Exercises the toast and the loading indicator through their module-level state, which outlives a
 * single test and so has to be put back after each one. Toast lifetimes are stepped with fake
 * timers to the millisecond; the loading tests need no clock and follow the count of outstanding
 * calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpLoadingTool, loadingOverlay } from './HttpLoadingTool';
import { IMToast, toastState } from './IMToast';

describe('IMToast', () => {
  // The layer must be marked as present first: without it showFor returns before it stores a
  // toast.
  beforeEach(() => {
    vi.useFakeTimers();
    toastState.setHasOverlay(true);
  });
  afterEach(() => {
    vi.useRealTimers();
    toastState.setHasOverlay(false);
  });

  // The first toast's timer fires at 1500 ms, when the second, shown at 500 ms, is on screen; the
  // serials differ, so it removes nothing. The second goes at 500 + 1500 = 2000 ms, reached here
  // as 500 + 1000 + 499 + 1.
  it('lets a newer toast replace an older one at once and keeps it 1.5 s', async () => {
    void IMToast.showToast('第一条');
    await vi.advanceTimersByTimeAsync(500);
    void IMToast.showToast('第二条');
    expect(toastState.currentToast?.text).toBe('第二条');
    await vi.advanceTimersByTimeAsync(1000);
    expect(toastState.currentToast?.text).toBe('第二条');
    await vi.advanceTimersByTimeAsync(499);
    expect(toastState.currentToast?.text).toBe('第二条');
    await vi.advanceTimersByTimeAsync(1);
    expect(toastState.currentToast).toBeUndefined();
  });

  it('keeps the text toast 3 s', async () => {
    void IMToast.showTextToast('请输入手机号');
    await vi.advanceTimersByTimeAsync(2999);
    expect(toastState.currentToast?.text).toBe('请输入手机号');
    await vi.advanceTimersByTimeAsync(1);
    expect(toastState.currentToast).toBeUndefined();
  });

  // Replacing toast "a" with "b" does not shorten the wait of the first call: its promise still
  // takes the full 1500 ms.
  it('completes showToast after 1.5 s and showError at once', async () => {
    const order: string[] = [];
    void IMToast.showToast('a').then(() => order.push('toast'));
    void IMToast.showError('b').then(() => order.push('error'));
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['error']);
    await vi.advanceTimersByTimeAsync(1500);
    expect(order).toEqual(['error', 'toast']);
  });

  it('shows nothing and completes at once before a toast layer exists', async () => {
    toastState.setHasOverlay(false);
    let done = false;
    void IMToast.showToast('早').then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect([done, toastState.currentToast]).toEqual([true, undefined]);
  });
});

describe('HttpLoadingTool', () => {
  afterEach(() => HttpLoadingTool.dismissLoading({ force: true }));

  // Three calls count to 3, and the dismissals leave 2, 1 and 0. The fourth finds 0 and sets it to
  // 0 again instead of going to -1.
  it('keeps one indicator until the last of nested requests ends', async () => {
    const seen: [boolean, number][] = [];
    for (let i = 0; i < 3; i++) HttpLoadingTool.showLoading();
    for (let i = 0; i < 4; i++) {
      await HttpLoadingTool.dismissLoading();
      seen.push([loadingOverlay.isShowing, HttpLoadingTool.loadingCount]);
    }
    expect(seen).toEqual([[true, 2], [true, 1], [false, 0], [false, 0]]);
  });

  it('keeps the first status text while already showing', () => {
    HttpLoadingTool.showLoading({ status: '正在检查更新' });
    HttpLoadingTool.showLoading({ status: '另一个' });
    expect(loadingOverlay.status).toBe('正在检查更新');
  });

  // If the late dismissal took the count to -1, the next showLoading would reach 0 rather than 1
  // and show nothing.
  it('hides for every caller on a forced dismissal; later dismissals change nothing', async () => {
    HttpLoadingTool.showLoading();
    HttpLoadingTool.showLoading();
    await HttpLoadingTool.dismissLoading({ force: true });
    expect([loadingOverlay.isShowing, HttpLoadingTool.loadingCount]).toEqual([false, 0]);
    await HttpLoadingTool.dismissLoading();
    HttpLoadingTool.showLoading();
    expect([loadingOverlay.isShowing, HttpLoadingTool.loadingCount]).toEqual([true, 1]);
  });
});
