import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import type { ImControllers } from './ImControllers';
import { GlobalWebSocketController } from './GlobalWebSocketController';
import { ReconciliationScope } from './ReconciliationScope';

/** Controllers that log each call and may be told to fail or to wait. */
function recordingControllers() {
  const calls: { name: string; at: number }[] = [];
  const failing = new Set<string>();
  const gates = new Map<string, Promise<void>>();
  const call = (name: string) => async () => {
    calls.push({ name, at: Date.now() });
    await gates.get(name);
    if (failing.has(name)) throw new TypeError(name);
  };
  const controllers: ImControllers = {
    conversations: () => ({ clearAll: () => undefined, getSessionList: call('local-conversations'), getNewSessionDataList: call('cloud-conversations') }),
    friends: () => ({ clearAll: () => undefined, getFriendList: call('friends'), getUnhandledFriendRequestCount: call('friend-request-count') }),
    currentUser: () => ({ getUserInfo: call('current-user') }),
    groups: () => ({ updateGroupList: call('groups') }),
    moments: () => ({ checkForUpdates: call('moments-unread'), resetUnread: () => calls.push({ name: 'reset-moments', at: Date.now() }) }),
    chat: () => undefined,
    callPush: () => ({ notifySocketConnected: () => calls.push({ name: 'call-push', at: Date.now() }), resetForLogout: () => undefined }),
  };
  return { calls, failing, gates, controllers, names: () => calls.map((entry) => entry.name) };
}

let random: number[];
let host: ReturnType<typeof recordingControllers>;
let state: GlobalWebSocketController;

beforeEach(() => {
  vi.useFakeTimers();
  installTestPlatform();
  random = [];
  host = recordingControllers();
  state = new GlobalWebSocketController(() => host.controllers, (n) => (random.push(n - 1), n - 1));
});
afterEach(() => {
  state.onClose();
  vi.useRealTimers();
});

async function connect(): Promise<void> {
  await state.setIsConnected(true);
  host.calls.length = 0;
}

describe('GlobalWebSocketController', () => {
  it('refreshes the user, groups and local list at login, then re-reads every scope in order', async () => {
    await state.setIsConnected(true);
    expect(host.names()).toEqual([
      'current-user', 'call-push', 'groups', 'local-conversations',
      'friend-request-count', 'friends', 'cloud-conversations', 'moments-unread',
    ]);
    expect(state.isConnected).toBe(true);
  });

  it('runs one cloud sync 350 ms after the last of ten events within 300 ms', async () => {
    await connect();
    for (let i = 0; i < 10; i++) {
      if (i > 0) await vi.advanceTimersByTimeAsync(33);
      state.markDirty(ReconciliationScope.conversations);
    }
    const last = Date.now();
    await vi.advanceTimersByTimeAsync(349);
    expect(host.names()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.calls).toEqual([{ name: 'cloud-conversations', at: last + 350 }]);
  });

  it('re-reads friends before conversations for a friend event', async () => {
    await connect();
    state.markDirty(ReconciliationScope.friends);
    state.markDirty(ReconciliationScope.conversations);
    await vi.advanceTimersByTimeAsync(350);
    expect(host.names()).toEqual(['friends', 'cloud-conversations']);
  });

  it('runs a second pass 1 to 2 s later when a mark arrives during its step', async () => {
    await connect();
    let release!: () => void;
    host.gates.set('cloud-conversations', new Promise((resolve) => (release = resolve)));
    state.markDirty(ReconciliationScope.conversations);
    await vi.advanceTimersByTimeAsync(350);
    state.markDirty(ReconciliationScope.conversations);
    host.gates.delete('cloud-conversations');
    release();
    await vi.advanceTimersByTimeAsync(0);
    const firstEnded = Date.now();
    expect(random.at(-1)).toBe(2_000);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(host.names()).toEqual(['cloud-conversations', 'cloud-conversations']);
    expect(host.calls[1]!.at - firstEnded).toBe(2_000);
  });

  it('waits up to 60 s and at least 1 s after five failed passes', async () => {
    await connect();
    host.failing.add('friends');
    state.markDirty(ReconciliationScope.friends);
    await vi.advanceTimersByTimeAsync(350);
    for (let pass = 1; pass < 5; pass++) await vi.advanceTimersByTimeAsync(random.at(-1)!);
    expect(host.names()).toEqual(Array(5).fill('friends'));
    expect(random.slice(-5)).toEqual([4_000, 8_000, 16_000, 32_000, 60_000]);
  });

  it('never retries a failed pass sooner than 1 s', async () => {
    state = new GlobalWebSocketController(() => host.controllers, () => 0);
    await connect();
    host.failing.add('moments-unread');
    state.markDirty(ReconciliationScope.moments);
    await vi.advanceTimersByTimeAsync(350);
    await vi.advanceTimersByTimeAsync(999);
    expect(host.names()).toEqual(['moments-unread']);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.names()).toEqual(['moments-unread', 'moments-unread']);
  });

  it('clears marks and timers when the connection is lost, and resets the moments marker', async () => {
    await connect();
    state.markDirty(ReconciliationScope.conversations);
    await state.markConnectionFailure();
    await vi.advanceTimersByTimeAsync(400_000);
    expect(host.names()).toEqual(['reset-moments']);
    expect(state.connectionFailed).toBe(true);
  });

  it('clears the moments scope at once where no moments controller exists', async () => {
    host.controllers.moments = () => undefined;
    await connect();
    state.markDirty(ReconciliationScope.moments);
    await vi.advanceTimersByTimeAsync(350);
    expect(host.names()).toEqual([]);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(host.names()).toEqual(['friend-request-count', 'friends', 'cloud-conversations']);
  });
});
