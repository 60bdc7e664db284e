/*
 * Tests the tab shell's state without React. A helper builds an FTabBarState over one observable
 * source object and records the collaborator calls in order, so a test changes a source or selects
 * a tab and then checks both the state and the log. Fake timers drive the frame callback and the
 * restoration delays. Tests that need the reaction or restoration call start and dispose at the
 * end; the others use the state unstarted.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MobileTab, MobileTabs } from '../navigation/MobileTabs';
import { TeenModeGate } from '../navigation/TeenModeGate';
import { MallSessionScope } from '../shop/MallSessionScope';
import { AuthedInfo } from '../views/auth/entity/AuthedInfo';
import { FTabBarState, type TabShellCollaborators } from './FTabBarState';

/**
 * One object stands for the conversation, friends and teen-mode collaborators at once.
 */
class Sources {
  unreadMessageCount = 0;
  unhandledFriendRequestCount = 0;
  hasUnread = false;
  currentUser: AuthedInfo | undefined = undefined;
  minorPsw: string | undefined = undefined;
  constructor() {
    // Only properties that already exist become observable, hence the explicit undefined initial
    // values. setMinorPsw becomes an action, so reactions have run by the time it returns.
    makeAutoObservable(this);
  }
  setMinorPsw(value: string | undefined) {
    this.minorPsw = value;
  }
}

function shell(options: { mall?: boolean; stored?: (attempt: number) => string | undefined } = {}) {
  const sources = new Sources();
  const calls: string[] = [];
  let reads = 0;
  const collaborators: TabShellCollaborators = {
    conversation: sources,
    friends: sources,
    moments: {
      // Reads through to the source so that momentsDot follows later changes; the same holds for
      // currentUser below.
      get hasUnread() {
        return sources.hasUnread;
      },
      checkForUpdates: async () => calls.push('checkForUpdates'),
      markCurrentAsRead: async () => {
        // Runs before the async function yields, so the dot is already cleared when select
        // returns.
        runInAction(() => (sources.hasUnread = false));
        calls.push('markCurrentAsRead');
      },
    },
    user: {
      get currentUser() {
        return sources.currentUser;
      },
      getUserInfo: async () => calls.push('getUserInfo'),
    },
    mallScope: () => new MallSessionScope('tolvi-wexa', options.mall ? 'https://mall.tolvi.example' : ''),
    mallRuntime: {
      clear: async (options) => void calls.push(`clear:${options?.reason}`),
      activateForAccount: (userId) => void calls.push(`activate:${userId}`),
    },
    // The attempt passed to stored counts from 0. Without a stored option the argument is not
    // evaluated and the read count stays at 0.
    readMinorModePassword: async () => options.stored?.(reads++),
    teenMode: sources,
    supportsMinorMode: true,
    refreshMomentsList: () => calls.push('refreshMomentsList'),
    afterFirstFrame: () => calls.push('afterFirstFrame'),
  };
  const state = new FTabBarState(collaborators);
  return { state, sources, calls, reads: () => reads };
}

describe('FTabBarState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The gate is shared by all tests, so it is reset here even if a test fails before its own
    // disposal.
    TeenModeGate.setActive(false);
  });

  it.each([
    [false, [MobileTab.messages, MobileTab.friends, MobileTab.moments, MobileTab.me], 2],
    [true, [MobileTab.messages, MobileTab.friends, MobileTab.mall, MobileTab.moments, MobileTab.me], 3],
  ])('with a valid mall origin %s shows %j, moments at index %i', (mall, tabs, momentsIndex) => {
    const { state } = shell({ mall });
    expect(state.tabs).toEqual(tabs);
    state.select(MobileTab.moments);
    expect(state.selectedIndex).toBe(momentsIndex);
  });

  it.each([
    [MobileTab.messages, 0, undefined],
    [MobileTab.messages, 120, 120],
    [MobileTab.friends, 0, undefined],
    [MobileTab.friends, 3, 3],
  ])('tab %i with a source count of %i shows the count %s', (tab, count, shown) => {
    const { state, sources } = shell();
    // Both sources get the same number, and the tab decides which one is read.
    runInAction(() => {
      sources.unreadMessageCount = count;
      sources.unhandledFriendRequestCount = count;
    });
    expect(state.countOf(tab)).toBe(shown);
  });

  it('marks the first frame drawn (the hidden contacts tab waits for it) as its after-frame work starts, not after a disposal', async () => {
    const { state, calls } = shell();
    const stop = state.start();
    const framed = () => [state.firstFrameDrawn, calls.includes('afterFirstFrame')];
    expect(framed()).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(0);
    expect(framed()).toEqual([true, true]);
    stop();

    const gone = shell();
    // Disposed straight after starting, before the frame callback has run.
    gone.state.start()();
    await vi.advanceTimersByTimeAsync(0);
    expect([gone.state.firstFrameDrawn, gone.calls.includes('afterFirstFrame')]).toEqual([false, false]);
  });

  it('creates the mall page on its first selection only, and ignores a tab that is not in the list', () => {
    const { state } = shell({ mall: true });
    expect(state.mallVisited).toBe(false);
    state.select(MobileTab.me);
    expect(state.mallVisited).toBe(false);
    state.select(MobileTab.mall);
    expect([state.mallVisited, MobileTabs.selected]).toEqual([true, MobileTab.mall]);
    const withoutMall = shell().state;
    withoutMall.select(MobileTab.mall);
    expect([withoutMall.currentTab, withoutMall.mallVisited]).toEqual([MobileTab.messages, false]);
  });

  it('clears the moments dot at once and reloads the feed when moments is selected; me refreshes the profile', () => {
    const { state, sources, calls } = shell();
    runInAction(() => (sources.hasUnread = true));
    state.select(MobileTab.moments);
    expect(state.momentsDot).toBe(false);
    state.select(MobileTab.me);
    // The exact list also shows that the mark comes before the reload. checkForUpdates is missing
    // because start was not called.
    expect(calls).toEqual(['markCurrentAsRead', 'refreshMomentsList', 'getUserInfo']);
  });

  it('enters teen mode from the mall tab: back to messages, mall forgotten and cleared; leaving rebinds the mall', async () => {
    const { state, sources, calls } = shell({ mall: true });
    const stop = state.start();
    // The user is set first, since leaving teen mode activates the mall for the current user's id.
    runInAction(() => (sources.currentUser = new AuthedInfo({ id: '10086' })));
    state.select(MobileTab.mall);
    // Nothing is awaited before stop, so the restoration's first read, which yields undefined,
    // cannot overwrite this value.
    sources.setMinorPsw('hash');
    expect([state.teenModeActive, state.currentTab, state.mallVisited, TeenModeGate.active]).toEqual([true, MobileTab.messages, false, true]);
    sources.setMinorPsw('');
    expect([state.teenModeActive, TeenModeGate.active]).toEqual([false, false]);
    expect(calls.filter((call) => call.startsWith('clear') || call.startsWith('activate'))).toEqual(['clear:minor-mode', 'activate:10086']);
    stop();
  });

  it('restores a stored teen-mode value that appears while the user record is still on its way', async () => {
    // Attempt 8 is the ninth read. With reads 300 ms apart from time 0 it falls at 2400 ms, inside
    // the 2700 ms advanced below, and the value found ends the loop.
    const { state, reads } = shell({ stored: (attempt) => (attempt === 8 ? 'hash' : undefined) });
    const stop = state.start();
    await vi.advanceTimersByTimeAsync(300 * 9);
    expect([state.teenModeActive, reads()]).toEqual([true, 9]);
    stop();
  });

  it.each([
    ['stops after 10 attempts', undefined, 10],
    ['stops at once for a known user', new AuthedInfo({ id: '10086' }), 1],
  ])('restoration %s', async (_label, user, attempts) => {
    const { state, sources, reads } = shell({ stored: () => undefined });
    runInAction(() => (sources.currentUser = user));
    const stop = state.start();
    // 6000 ms is well past the tenth read at 2700 ms, so an extra attempt would show in the count.
    await vi.advanceTimersByTimeAsync(300 * 20);
    expect([state.teenModeActive, reads()]).toEqual([false, attempts]);
    stop();
  });

  it('stops restoring once the shell is gone', async () => {
    const { state, reads } = shell({ stored: () => undefined });
    const stop = state.start();
    // Lets the first read finish and leaves the loop in its 300 ms delay, where the disposal must
    // stop it before a second read.
    await vi.advanceTimersByTimeAsync(0);
    stop();
    await vi.advanceTimersByTimeAsync(3000);
    expect(reads()).toBe(1);
  });
});
