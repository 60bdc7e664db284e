/*
 * Checks how long a server lookup of an avatar is reused: shared while in flight, kept once
 * answered, forgotten after a failure or a null, and dropped when too many users are held. A
 * hand-settled refresher records each user asked for, so the tests compare that record with the
 * lookups made, and fake timers let an answer grow old without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AVATAR_ANSWER_KEPT_MS, AVATAR_LOOKUPS_KEPT, avatarLookupsOf } from './AvatarLookups';

/** A refresher whose answers the test settles by hand, counting the lookups of each user. */
function refresher() {
  const asked: string[] = [];
  // Requests wait here until a test ends them, which is what keeps a lookup in flight for as long
  // as needed.
  const pending: { userId: string; settle: (value: string | null) => void; fail: () => void }[] = [];
  return {
    asked,
    updateUserInfo: (userId: string) =>
      new Promise<string | null>((resolve, reject) => {
        asked.push(userId);
        pending.push({ userId, settle: resolve, fail: () => reject(new Error('offline')) });
      }),
    // The splice empties the list as it hands out the entries, so a later settle reaches only
    // newer requests.
    settleAll: (value: string | null) => pending.splice(0).forEach((entry) => entry.settle(value)),
    failAll: () => pending.splice(0).forEach((entry) => entry.fail()),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('avatar lookups', () => {
  it('shares a lookup in flight and keeps an answer, also an empty one, for a while', async () => {
    const server = refresher();
    const lookups = avatarLookupsOf(server);
    const views = [lookups.lookUp('7'), lookups.lookUp('7'), lookups.lookUp('8')];
    server.settleAll('');
    expect(await Promise.all(views)).toEqual(['', '', '']);
    expect(await lookups.lookUp('7')).toBe('');
    expect(server.asked).toEqual(['7', '8']);
    // The answer is now exactly 300,000 ms old; it stands only while its age is below that, so the
    // next lookup asks again.
    vi.advanceTimersByTime(AVATAR_ANSWER_KEPT_MS);
    void lookups.lookUp('7');
    expect(server.asked).toEqual(['7', '8', '7']);
  });

  it.each([
    ['a request that failed', (server: ReturnType<typeof refresher>) => server.failAll()],
    ['a request the server did not answer', (server: ReturnType<typeof refresher>) => server.settleAll(null)],
  ])('asks again after %s', async (_name, settle) => {
    const server = refresher();
    const lookups = avatarLookupsOf(server);
    // lookUp attached its own forgetting handler before this catch, so the entry is already gone
    // when the wait on `first` ends.
    const first = lookups.lookUp('7').catch(() => 'failed');
    settle(server);
    await first;
    void lookups.lookUp('7').catch(() => undefined);
    expect(server.asked).toEqual(['7', '7']);
  });

  it('keeps one set of lookups per refresher and forgets the oldest user beyond its bound', async () => {
    const server = refresher();
    const other = refresher();
    expect(avatarLookupsOf(server)).toBe(avatarLookupsOf(server));
    void avatarLookupsOf(other).lookUp('7');
    // Ids 0 to 500 are 501 users, one above the bound of 500, so adding the last one drops user 0.
    for (let id = 0; id <= AVATAR_LOOKUPS_KEPT; id += 1) void avatarLookupsOf(server).lookUp(String(id));
    server.settleAll('');
    await Promise.resolve();
    void avatarLookupsOf(server).lookUp('0');
    // The newest user is still held, so this lookup adds no request, while the one for user 0
    // above does.
    void avatarLookupsOf(server).lookUp(String(AVATAR_LOOKUPS_KEPT));
    expect(other.asked).toEqual(['7']);
    expect(server.asked.filter((id) => id === '0')).toHaveLength(2);
    expect(server.asked.filter((id) => id === String(AVATAR_LOOKUPS_KEPT))).toHaveLength(1);
  });
});
