/*
 * Drives the refresher with fake fetch functions that record their calls, so the tests count
 * requests as well as check answers.
 */
import { describe, expect, it } from 'vitest';
import { SharedUserInfoRefresher } from './SharedUserInfoRefresher';

describe('SharedUserInfoRefresher', () => {
  it('asks once per user and hands every row the same answer, empty answers included', async () => {
    const asked: string[] = [];
    const refresher = new SharedUserInfoRefresher(async (id) => {
      asked.push(id);
      return id === '2' ? null : `a${id}.png`;
    });
    // All four calls start before any answer arrives, so the repeated ids must join a pending
    // request, not a finished one.
    expect(await Promise.all(['1', '2', '1', '2'].map((id) => refresher.updateUserInfo(id)))).toEqual(['a1.png', null, 'a1.png', null]);
    expect(await refresher.updateUserInfo('1')).toBe('a1.png');
    expect(asked).toEqual(['1', '2']);
  });

  it('forgets a failed request and asks again on the next call', async () => {
    let failing = true;
    let calls = 0;
    const refresher = new SharedUserInfoRefresher(async () => {
      calls++;
      if (failing) throw new Error('offline');
      return 'b.png';
    });
    await expect(Promise.all([refresher.updateUserInfo('7'), refresher.updateUserInfo('7')])).rejects.toThrow('offline');
    failing = false;
    expect(await refresher.updateUserInfo('7')).toBe('b.png');
    // The two joined calls count as one failed request; the retry is the second.
    expect(calls).toBe(2);
  });
});
