/*
 * Exercises the session store on top of a real `SecureValueStore` and a fault-injecting storage,
 * whose raw values the tests read and plant directly. The cases follow a session from its hashed
 * key through save, load and clear, then break single reads, writes and deletes to show what stays
 * behind. Much of it turns on two sources of keys: the stored index, and the keys one store
 * instance has touched in memory.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonWriter } from '../http/JsonWriter';
import { FaultInjectingSecureStorage } from '../platform/node/FaultInjectingSecureStorage';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import type { PlatformServices } from '../platform/Platform';
import { SecureValueStore, SecureValueStoreException } from '../security/SecureValueStore';
import { MallSession } from './entity/MallSession';
import { MallSessionException } from './MallSessionException';
import { MallSessionScope } from './MallSessionScope';
import { SCOPE_MISMATCH, SecureMallSessionStore } from './SecureMallSessionStore';

const ORIGIN = 'https://mall.tolvi.example';
const SCOPE = new MallSessionScope('tolvi-wexa', ORIGIN);
/**
 * Hashes with Node's crypto, not the library the store uses, so the expected keys are worked out
 * independently.
 */
const hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
/**
 * The NUL keeps the two parts apart: without it, key "ab" with origin "c" and key "a" with origin
 * "bc" would hash the same text.
 */
const PREFIX = `mall_session_v3_${hex(`tolvi-wexa\u0000${ORIGIN}`)}`;

let services: PlatformServices;
let storage: FaultInjectingSecureStorage;
let store: SecureMallSessionStore;

/**
 * The token carries the account id, so a loaded session shows whose it is.
 */
function session(imUserId: string, fields: Partial<{ origin: string; issuer: string }> = {}): MallSession {
  return new MallSession(imUserId, `m-${imUserId}`, `token-${imUserId}`, 2_000_000_000_000, fields.issuer ?? 'tolvi-wexa', fields.origin ?? ORIGIN, false, undefined);
}

// The platform is installed before `SecureValueStore` is built, which gets no storage argument. A
// new session store for each test also keeps touched keys from leaking into the next one.
beforeEach(() => {
  storage = new FaultInjectingSecureStorage();
  services = installTestPlatform({ secureStorage: storage });
  store = new SecureMallSessionStore(SCOPE, new SecureValueStore());
});

describe('SecureMallSessionStore', () => {
  it('keys by the SHA-256 of key NUL origin and of the account id', async () => {
    expect(store.prefix).toBe(PREFIX);
    expect(store.indexKey).toBe(`${PREFIX}.index`);
    expect(store.sessionKey('7')).toBe(`${PREFIX}.${hex('7')}`);
    await store.save(session('7'));
    expect(JSON.parse(storage.values.get(`${PREFIX}.index`)!)).toEqual([`${PREFIX}.${hex('7')}`]);
    expect(JSON.parse(storage.values.get(`${PREFIX}.${hex('7')}`)!)).toEqual(session('7').toJson());
  });

  it('loads only the active account\'s session of this scope', async () => {
    // No account is set yet, so `load` returns before it reads the storage.
    expect(await store.load()).toBeUndefined();
    await store.save(session('7'));
    store.accountId = '7';
    expect((await store.load())?.mallToken).toBe('token-7');
    store.accountId = '8';
    expect(await store.load()).toBeUndefined();
  });

  it('refuses to save a session of another scope', async () => {
    // One trailing slash already makes another origin. The scope is checked before the key is
    // touched or anything is written, hence the empty storage below.
    await expect(store.save(session('7', { origin: `${ORIGIN}/` }))).rejects.toEqual(new MallSessionException(SCOPE_MISMATCH));
    await expect(store.save(session('7', { issuer: 'other' }))).rejects.toBeInstanceOf(MallSessionException);
    expect(storage.values.size).toBe(0);
  });

  it('clears the sessions of every account, the index and both earlier layouts', async () => {
    await store.save(session('A'));
    await store.save(session('B'));
    storage.values.set('mall_session_v2', 'old');
    await services.preferences.setString('mall_session_v1', 'older');
    storage.values.set('unrelated', 'kept');
    store.accountId = 'B';
    // A fresh store (a new process) finds the sessions through the index.
    const fresh = new SecureMallSessionStore(SCOPE, new SecureValueStore());
    // This adds only B's key to the clear. The fresh store has touched nothing, so it can learn
    // A's key from the index alone.
    fresh.accountId = 'B';
    await fresh.clear();
    expect([...storage.values.keys()]).toEqual(['unrelated']);
    expect(await services.preferences.containsKey('mall_session_v1')).toBe(false);
    expect(fresh.accountId).toBe('B');
  });

  it('ignores index entries that are not session keys of this prefix', async () => {
    const other = `mall_session_v3_${hex('x')}.${hex('1')}`;
    const upper = `${PREFIX}.${hex('2').toUpperCase()}`;
    storage.values.set(`${PREFIX}.index`, JSON.stringify([other, upper, 5, `${PREFIX}.${hex('3')}`]));
    storage.values.set(other, 'kept');
    storage.values.set(upper, 'kept');
    // Saving rewrites the index from the entries that pass the key check, followed by the touched
    // keys: the foreign prefix, the upper-case hash and the number 5 drop out, '3' stays and '4'
    // is appended.
    await store.save(session('4'));
    expect(JSON.parse(storage.values.get(`${PREFIX}.index`)!)).toEqual([`${PREFIX}.${hex('3')}`, `${PREFIX}.${hex('4')}`]);
    // An index that is no list counts as empty, so this clear knows just the key touched by the
    // save, the earlier layouts and the index itself.
    storage.values.set(`${PREFIX}.index`, '{"not":"a list"}');
    await store.clear();
    expect(storage.values.get(other)).toBe('kept');
    expect(storage.values.get(upper)).toBe('kept');
  });

  it('deletes an undecodable record on load and keeps another account\'s record', async () => {
    store.accountId = '7';
    // This is valid JSON, but 1.5 is no whole millisecond, so `MallSession.fromJson` throws. That
    // ends in the same delete as text that does not parse.
    storage.values.set(store.sessionKey('7'), '{"imUserId":"7","expireAt":1.5}');
    expect(await store.load()).toBeUndefined();
    expect(storage.values.has(store.sessionKey('7'))).toBe(false);
    storage.values.set(store.sessionKey('7'), 'not json');
    expect(await store.load()).toBeUndefined();
    expect(storage.values.has(store.sessionKey('7'))).toBe(false);
    // This record decodes well but names account 8 under the key of 7. The mismatch is found after
    // decoding, where `load` returns undefined without deleting.
    const foreign = JsonWriter.stringify(session('8').toJson());
    storage.values.set(store.sessionKey('7'), foreign);
    expect(await store.load()).toBeUndefined();
    expect(storage.values.get(store.sessionKey('7'))).toBe(foreign);
  });

  it('stores the index and the session in one write of the secure storage, together or neither', async () => {
    // The spies still call through, so the values really reach the storage while the calls are
    // counted.
    const writeAll = vi.spyOn(storage, 'writeAll');
    const write = vi.spyOn(storage, 'write');
    await store.save(session('A'));
    expect(writeAll).toHaveBeenCalledTimes(1);
    expect(write).not.toHaveBeenCalled();
    storage.fail('write', 1);
    await expect(store.save(session('B'))).rejects.toThrow('write secure value');
    // Had the two values been written one by one, a failure between them could leave an index
    // entry without a session, or a session that no index lists.
    expect(JSON.parse(storage.values.get(store.indexKey)!)).toEqual([store.sessionKey('A')]);
    expect(storage.values.has(store.sessionKey('B'))).toBe(false);
    await store.save(session('B'));
    expect(JSON.parse(storage.values.get(store.indexKey)!)).toEqual([store.sessionKey('A'), store.sessionKey('B')]);
  });

  it('saves with an index read earlier, listing the keys saved since and reading again after a failed read', async () => {
    await store.save(session('A'));
    const early = store.readIndex();
    await store.save(session('B'));
    // Whatever `early` holds, the store adds the keys it touched itself. B was saved after that
    // read was requested and is listed all the same.
    await store.save(session('C'), early);
    expect(JSON.parse(storage.values.get(store.indexKey)!)).toEqual(['A', 'B', 'C'].map((id) => store.sessionKey(id)));
    storage.fail('read', 1);
    const failed = store.readIndex();
    await expect(failed).rejects.toBeInstanceOf(SecureValueStoreException);
    // The rejected promise is caught inside `save`, which reads the index anew. The single
    // injected failure is already used up, so this second read succeeds.
    await store.save(session('D'), failed);
    expect(JSON.parse(storage.values.get(store.indexKey)!)).toEqual(['A', 'B', 'C', 'D'].map((id) => store.sessionKey(id)));
  });

  it('passes a failed read, verify or delete on', async () => {
    store.accountId = '7';
    storage.fail('read', 1);
    await expect(store.load()).rejects.toBeInstanceOf(SecureValueStoreException);
    // The write itself goes through here; it is the value read back that differs, and `save` must
    // reject instead of reporting a stored session.
    storage.corruptReads();
    await expect(store.save(session('7'))).rejects.toThrow('verify secure write');
    storage.heal();
    await store.save(session('7'));
    storage.fail('delete', 1);
    await expect(store.clear()).rejects.toThrow('delete secure value');
    // With the index still there, even a new store could repeat the clear. This one also keeps its
    // touched keys, as they are reset only after a successful delete.
    expect(storage.values.has(`${PREFIX}.index`)).toBe(true);
    await store.clear();
    expect(storage.values.size).toBe(0);
  });
});
