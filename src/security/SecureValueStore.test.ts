/*
 * Exercises the secure value store against a storage fake that can fail, corrupt or lose values,
 * and against in-memory preferences that stand in for the old plain copies. Both fakes are
 * installed as the platform before each test, and the store finds them there through its default
 * backends. Tests arrange a fault, call the store, then look at the outcome and at what is left in
 * the two fakes. A separate table at the end checks when the browser purge runs and what it
 * answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FaultInjectingSecureStorage } from '../platform/node/FaultInjectingSecureStorage';
import { MemoryPreferences } from '../platform/node/MemoryPreferences';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import { BrowserSessionCleanup } from './BrowserSessionCleanup';
import { SecureValueStore, SecureValueStoreException } from './SecureValueStore';

/** Preferences whose removal of some keys reports failure and leaves the value in place. */
class StubbornPreferences extends MemoryPreferences {
  readonly stuck = new Set<string>();
  /**
   * Requests are logged before the refusal check, so a stuck key shows up here too, and a repeated
   * request would appear twice.
   */
  readonly removed: string[] = [];
  override async remove(key: string) {
    this.removed.push(key);
    if (this.stuck.has(key)) return false;
    return super.remove(key);
  }
}

let secure: FaultInjectingSecureStorage;
let prefs: StubbornPreferences;
let store: SecureValueStore;

// Fresh fakes per test keep armed faults, stuck keys and call logs from leaking into the next one.
beforeEach(() => {
  secure = new FaultInjectingSecureStorage();
  prefs = new StubbornPreferences();
  installTestPlatform({ secureStorage: secure, preferences: prefs });
  store = new SecureValueStore();
});

async function failure(promise: Promise<unknown>): Promise<SecureValueStoreException> {
  // Fulfilment is mapped to undefined, so an operation that wrongly succeeds fails the instance
  // check below instead of passing unnoticed.
  const error: unknown = await promise.then(() => undefined, (e: unknown) => e);
  expect(error).toBeInstanceOf(SecureValueStoreException);
  return error as SecureValueStoreException;
}

describe('SecureValueStore', () => {
  it('writes, reads back and deletes a value', async () => {
    await store.write('im.account-database-key.v1.abc', 'secret');
    expect(await store.read('im.account-database-key.v1.abc')).toBe('secret');
    await store.delete('im.account-database-key.v1.abc');
    expect(await store.read('im.account-database-key.v1.abc')).toBeUndefined();
  });

  // The plain value has the very key being read: the store must neither fall back to it nor remove
  // it.
  it('reads an absent key as absent without touching plain values', async () => {
    await prefs.setString('k', 'plain');
    expect(await store.read('k')).toBeUndefined();
    expect(prefs.removed).toEqual([]);
    expect(await prefs.getString('k')).toBe('plain');
  });

  // Columns are the case name, the fault to arm, the call and the expected operation. A read that
  // throws during a write is reported as a write failure, because the write and its read-back
  // share one catch; only a value that comes back different is a verify failure.
  it.each([
    ['a failed read', () => secure.fail('read'), () => store.read('k'), 'read secure value'],
    ['a failed write', () => secure.fail('write'), () => store.write('k', 'v'), 'write secure value'],
    ['a failed read-back', () => secure.fail('read'), () => store.write('k', 'v'), 'write secure value'],
    ['a failed write of several keys', () => secure.fail('write'), () => store.writeAll([['k', 'v'], ['j', 'w']]), 'write secure value'],
    ['one of several keys reading back otherwise', () => secure.corruptReads(), () => store.writeAll([['k', 'v'], ['j', 'w']]), 'verify secure write'],
    ['a read-back that differs', () => secure.corruptReads(), () => store.write('k', 'v'), 'verify secure write'],
    ['a failed delete', () => secure.fail('delete'), () => store.delete('k'), 'delete secure value'],
    ['a failed delete of several keys', () => secure.fail('delete'), () => store.deleteAll(['k', 'j']), 'delete secure value'],
    ['a plain copy that will not go', () => prefs.stuck.add('legacy'), () => store.delete('k', { legacyKeys: ['legacy'] }), 'delete legacy value'],
  ])('reports %s with its fixed message', async (_name, arrange, act, operation) => {
    // The last row needs this value: refusing to remove a key that is absent counts as success,
    // and nothing would be thrown.
    await prefs.setString('legacy', 'old');
    arrange();
    const error = await failure(act());
    expect(error.operation).toBe(operation);
    expect(error.message).toBe(`secure value store operation failed: ${operation}`);
    expect(String(error)).toBe(`secure value store operation failed: ${operation}`);
  });

  it('deletes several keys in one operation of the secure storage, with their plain copies', async () => {
    await store.write('a', '1');
    await store.write('b', '2');
    await store.write('c', '3');
    await prefs.setString('legacy', 'old');
    // Drops the calls logged by the three setup writes, so that only those of the delete are
    // compared.
    secure.calls.length = 0;
    await store.deleteAll(['a', 'b'], { legacyKeys: ['legacy'] });
    expect(secure.calls).toEqual([{ op: 'delete', key: 'a' }, { op: 'delete', key: 'b' }]);
    expect([...secure.values.keys()]).toEqual(['c']);
    expect(await prefs.containsKey('legacy')).toBe(false);
  });

  it('writes several keys in one operation of the secure storage and verifies each', async () => {
    // With a listed twice, the map of expected values keeps its first position and last value:
    // three writes, but two reads, and a must read back as 3.
    await store.writeAll([['a', '1'], ['b', '2'], ['a', '3']]);
    expect(secure.calls).toEqual([
      { op: 'write', key: 'a' }, { op: 'write', key: 'b' }, { op: 'write', key: 'a' },
      { op: 'read', key: 'a' }, { op: 'read', key: 'b' },
    ]);
    expect(Object.fromEntries(secure.values)).toEqual({ a: '3', b: '2' });
    secure.fail('write', 1);
    await failure(store.writeAll([['a', 'x'], ['c', 'y']]));
    // The failed batch left no trace: a still holds 3 rather than x, and c was not added.
    expect(Object.fromEntries(secure.values)).toEqual({ a: '3', b: '2' });
  });

  it('keeps every key when a delete of several fails, and still removes the plain copies', async () => {
    await store.write('a', '1');
    await store.write('b', '2');
    await prefs.setString('legacy', 'old');
    secure.fail('delete', 1);
    // The secure failure is held back until the plain copies have been handled, then thrown.
    const error = await failure(store.deleteAll(['a', 'b'], { legacyKeys: ['legacy'] }));
    expect(error.operation).toBe('delete secure value');
    expect(await store.read('a')).toBe('1');
    expect(await store.read('b')).toBe('2');
    expect(await prefs.containsKey('legacy')).toBe(false);
  });

  it('removes a repeated legacy key once', async () => {
    await prefs.setString('mall_session_v1', 'old');
    await store.write('mall_session_v2', 'new');
    await store.delete('mall_session_v2', { legacyKeys: ['mall_session_v1', 'mall_session_v1'] });
    expect(prefs.removed).toEqual(['mall_session_v1']);
    expect(await prefs.containsKey('mall_session_v1')).toBe(false);
  });

  // The removal answers false, but the key is not there afterwards, so nothing is left to report.
  it('a failed removal of an absent plain key is success', async () => {
    prefs.stuck.add('absent');
    await expect(store.delete('k', { legacyKeys: ['absent'] })).resolves.toBeUndefined();
  });

  it('goes on removing plain copies when the secure delete fails, and reports the secure failure', async () => {
    await prefs.setString('legacy', 'old');
    secure.fail('delete');
    const error = await failure(store.delete('k', { legacyKeys: ['legacy'] }));
    expect(error.operation).toBe('delete secure value');
    expect(await prefs.containsKey('legacy')).toBe(false);
  });

  // A rejected delete therefore doesn't mean that nothing was deleted.
  it('removes the secure value before it reports a plain copy that will not go', async () => {
    await store.write('k', 'v');
    await prefs.setString('legacy', 'old');
    prefs.stuck.add('legacy');
    await failure(store.delete('k', { legacyKeys: ['legacy'] }));
    expect(secure.values.has('k')).toBe(false);
  });

  it('keeps nothing in memory: a value lost by the platform is gone', async () => {
    await store.write('k', 'v');
    secure.loseEverything();
    expect(await store.read('k')).toBeUndefined();
  });
});

describe('BrowserSessionCleanup.purgeIfRequired', () => {
  // Columns are the platform, the error the purge throws, the expected answer and whether the
  // purge is called. Where no purge is required the answer is true without calling it; a purge
  // that throws gives false, not a rejection.
  it.each([
    ['android', undefined, true, false],
    ['windows', undefined, true, false],
    ['webComputer', undefined, true, true],
    ['webComputer', new Error('purge failed'), false, true],
  ] as const)('on %s (purge failure %s) gives %s', async (platformName, failureOf, expected, purged) => {
    const purge = vi.fn(async () => {
      if (failureOf) throw failureOf;
    });
    expect(await BrowserSessionCleanup.purgeIfRequired(platformName, purge)).toBe(expected);
    expect(purge).toHaveBeenCalledTimes(purged ? 1 : 0);
  });
});
