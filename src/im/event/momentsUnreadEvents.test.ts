import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { ImEventControllers } from '../ImEventControllers';
import { processMomentsUnread } from './accountEvents';
import { INTERACTION_COUNT_REFRESH_MS } from './InteractionCountRefresh';

let calls: string[];
let momentsShown: boolean;

beforeEach(() => {
  vi.useFakeTimers();
  ServiceRegistry.reset();
  calls = [];
  momentsShown = true;
  const record = (name: string) => () => {
    calls.push(name);
    return Promise.resolve();
  };
  ServiceRegistry.provide(ImEventControllers, {
    conversations: () => undefined,
    friends: () => undefined,
    currentUser: () => undefined,
    groups: () => undefined,
    moments: () => ({ markCurrentAsRead: record('markCurrentAsRead'), markUnreadFromNotification: record('markUnreadFromNotification') }),
    chat: () => undefined,
    calls: () => undefined,
    homeTabs: () => ({
      // A getter, so a test that changes momentsShown halfway is seen by an event whose handling
      // was held back.
      get isMomentsTabSelected() {
        return momentsShown;
      },
      refreshMoments: record('refreshMoments'),
    }),
  });
});

afterEach(() => {
  // The pacing outlives a test: its window ends before the next one starts.
  vi.advanceTimersByTime(10 * INTERACTION_COUNT_REFRESH_MS);
  vi.useRealTimers();
});

describe('moments events while the moments tab is shown', () => {
  it('a flood reloads the feed and marks it read once a second, and once more after the last event', () => {
    for (let event = 0; event < 100; event++) {
      processMomentsUnread();
      vi.advanceTimersByTime(25);
    }
    vi.advanceTimersByTime(2 * INTERACTION_COUNT_REFRESH_MS);
    // The events cover 100 × 25 ms = 2500 ms. With a one-second window that means reloads at about
    // 0, 1000 and 2000 ms, plus the held one at the end.
    const reloads = calls.filter((call) => call === 'refreshMoments').length;
    expect(reloads).toBeGreaterThanOrEqual(3);
    expect(reloads).toBeLessThanOrEqual(4);
    expect(calls.filter((call) => call === 'markCurrentAsRead')).toHaveLength(reloads);
    expect(calls.at(-2)).toBe('refreshMoments');
  });

  it('an event held for the end of the second marks the tab unread when the user has left it', () => {
    processMomentsUnread();
    processMomentsUnread();
    // The first event has already run and the second is waiting; the tab is looked at when the
    // held event runs, not when it arrived.
    momentsShown = false;
    vi.advanceTimersByTime(INTERACTION_COUNT_REFRESH_MS);
    expect(calls).toEqual(['refreshMoments', 'markCurrentAsRead', 'markUnreadFromNotification']);
  });
});
