/*
 * Checks the default avatar source against the account database facade itself: a local store is
 * offered only while a database is open, and reads asked together are merged. The facade is one
 * shared instance, so each test opens an account for itself and the hook closes it afterwards.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SQLiteCacheManager } from '../im/db/SQLiteCacheManager';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import { defaultAvatarFallbackSource } from './AvatarFallbackSource';

beforeAll(() => installTestPlatform());
afterEach(async () => {
  vi.restoreAllMocks();
  await SQLiteCacheManager.instance.close();
});

/**
 * Asks for the store anew on each call; with no database open there is no store, and the call
 * throws.
 */
const face = (userId: string) => defaultAvatarFallbackSource.store()!.getUserInfo(userId).then((user) => user?.faceUrl);

describe('the default avatar source', () => {
  it('has no local step while no account database is open, and reads the open one', async () => {
    await SQLiteCacheManager.instance.close();
    expect(defaultAvatarFallbackSource.store()).toBeUndefined();

    await SQLiteCacheManager.instance.openEphemeralForAccount('7');
    await SQLiteCacheManager.instance.saveOrUpdateUserInfo({ userId: '42', faceUrl: 'face/42.png' });
    expect(await face('42')).toBe('face/42.png');
    expect(await face('43')).toBeUndefined();

    await SQLiteCacheManager.instance.close();
    expect(defaultAvatarFallbackSource.store()).toBeUndefined();
  });

  it('reads the users asked in one task at once, each once, and a later task reads afresh', async () => {
    await SQLiteCacheManager.instance.openEphemeralForAccount('7');
    await SQLiteCacheManager.instance.saveOrUpdateUserInfos([{ userId: '42', faceUrl: 'face/42.png' }, { userId: '44', faceUrl: 'face/44.png' }]);
    // The spy still calls through, so the answers are the stored ones while the calls are
    // recorded.
    const reads = vi.spyOn(SQLiteCacheManager.instance, 'getUserInfos');

    expect(await Promise.all(['42', '43', '42', '44'].map(face))).toEqual(['face/42.png', undefined, 'face/42.png', 'face/44.png']);
    // Four requests end in one call, whose single argument names 42 once, in the order first
    // asked.
    expect(reads.mock.calls).toEqual([[['42', '43', '44']]]);

    // The merged read kept nothing, so the changed address shows up through a second read.
    await SQLiteCacheManager.instance.saveOrUpdateUserInfo({ userId: '42', faceUrl: 'face/42-new.png' });
    expect(await face('42')).toBe('face/42-new.png');
    expect(reads).toHaveBeenCalledTimes(2);
  });

});
