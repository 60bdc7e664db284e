/*
 * Tests how unsent messages are sealed, stored, migrated and restored, from the cipher up to the
 * running manager. Every test gets a fresh account database for ALICE, a secure store for the
 * keys, a cipher over it and a store that counts its replace runs. The later groups build on the
 * earlier parts: the migrator and the manager write through that same store, so its rows and the
 * key can be checked directly. The manager tests also run a test server under fake timers, where
 * work moves on only when the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Base64 } from '../http/Base64';
import { MemoryPreferences } from '../platform/node/MemoryPreferences';
import { NodeRandomSource } from '../platform/node/NodeRandomSource';
import { SecureValueStore, SharedPreferencesLegacyValueBackend } from '../security/SecureValueStore';
import { makeAccountDatabaseFixture, type AccountDatabaseFixture } from './db/accountDatabaseFixture.testkit';
import type { AppDatabase } from './db/models/AppDatabase';
import { OutboundMessageRepository } from './db/models/OutboundMessageRepository';
import { EncryptedOutboundQueueStore } from './EncryptedOutboundQueueStore';
import { LEGACY_OUTBOUND_KEY, LegacyOutboundQueueMigrator } from './LegacyOutboundQueueMigrator';
import { keyName, OutboundPayloadCipher } from './OutboundPayloadCipher';
import { OutboundQueueState, type OutboundQueueEntry } from './OutboundQueueStore';
import { ALICE, BOB, settle, startTransportFixture, until, useTransportFakeTimers, type TransportFixture } from './transportTestServer.testkit';

const random = new NodeRandomSource();
let fixture: AccountDatabaseFixture;
let db: AppDatabase;
let secure: SecureValueStore;
let cipher: OutboundPayloadCipher;
let store: EncryptedOutboundQueueStore;

/** Counts the store's replace runs. */
class CountingStore extends EncryptedOutboundQueueStore {
  replaces = 0;
  override replace(owner: string, entries: readonly OutboundQueueEntry[]): Promise<void> {
    this.replaces++;
    return super.replace(owner, entries);
  }
}

beforeEach(async () => {
  fixture = await makeAccountDatabaseFixture();
  db = await fixture.opener.open(ALICE);
  secure = new SecureValueStore(() => fixture.storage, new SharedPreferencesLegacyValueBackend(() => new MemoryPreferences()));
  // Nonces and keys come from real random bytes, so the tests compare lengths and round trips but
  // not fixed ciphertexts.
  cipher = new OutboundPayloadCipher(secure, (length) => random.bytes(length));
  store = new CountingStore(() => new OutboundMessageRepository(db, ALICE), cipher);
});
afterEach(async () => {
  // The database has to be closed before the fixture that holds its files is disposed.
  await db.close();
  await fixture.dispose();
});

/**
 * All entries share one timestamp, so an expected order in these tests cannot come from the time.
 */
function entry(fp: string, payload = `{"fp":"${fp}"}`): OutboundQueueEntry {
  return { fp, payload, state: OutboundQueueState.pending, retryCount: 0, timestampMs: 1_700_000_000_000, nextRetryAt: null };
}

describe('outbound payload cipher', () => {
  it('seals into {v:1, n, m, c} under a per-owner key and opens it again', async () => {
    const envelope = await cipher.encrypt(ALICE, '你好 queue');
    const parsed = JSON.parse(envelope) as Record<string, unknown>;
    // The comparison covers the order of the keys as well, and shows that nothing else, such as
    // the owner, is written into the envelope.
    expect(Object.keys(parsed)).toEqual(['v', 'n', 'm', 'c']);
    expect(parsed.v).toBe(1);
    expect(Base64.decode(parsed.n as string)).toHaveLength(12);
    expect(Base64.decode(parsed.m as string)).toHaveLength(16);
    expect(await cipher.decrypt(ALICE, envelope)).toBe('你好 queue');
    expect(Base64.decode((await secure.read(keyName(ALICE)))!)).toHaveLength(32);
    // The name ends in 43 URL-safe characters whatever the owner text is, so an id with blanks
    // around it still gives a valid key name.
    expect(keyName(' 7 ')).toMatch(/^im_outbound_aes_key_v1_[A-Za-z0-9_-]{43}$/);
  });

  it('refuses an envelope opened as another owner, even under the same key', async () => {
    const envelope = await cipher.encrypt(ALICE, 'secret');
    // Decrypting does not create a key: BOB has none yet, so this fails before any authentication.
    // Encrypting, in contrast, made ALICE's key on its first use.
    await expect(cipher.decrypt(BOB, envelope)).rejects.toThrow('missing outbound encryption key');
    // With ALICE's key copied to BOB only the owner differs, so the failure that follows shows
    // that the owner is part of what is authenticated.
    await secure.write(keyName(BOB), (await secure.read(keyName(ALICE)))!);
    await expect(cipher.decrypt(BOB, envelope)).rejects.toThrow('outbound payload authentication failed');
  });

  it('reads the key from the secure store once, and again only after it was deleted', async () => {
    const reads = vi.spyOn(secure, 'read');
    const first = await cipher.encrypt(ALICE, 'one');
    await cipher.encrypt(ALICE, 'two');
    // A second cipher over the same secure store finds the key already loaded, which keeps the
    // count at one; the loaded key belongs to the store and not to one cipher object.
    const sameStore = new OutboundPayloadCipher(secure, (length) => random.bytes(length));
    expect(await sameStore.decrypt(ALICE, first)).toBe('one');
    expect(reads).toHaveBeenCalledTimes(1);
    // Deleting through one cipher must make the other forget the key too. Otherwise the first
    // would go on sealing with a key that is no longer stored.
    await sameStore.deleteKey(ALICE);
    await cipher.encrypt(ALICE, 'three');
    expect(reads).toHaveBeenCalledTimes(2);
    // The encryption after the deletion made a new key, so envelopes sealed under the old one can
    // no longer be opened.
    await expect(cipher.decrypt(ALICE, first)).rejects.toThrow('outbound payload authentication failed');
  });

  // The cases fall into three stages: an unknown version, a field of the wrong shape (a nonce of
  // 11 bytes instead of 12, a tag that does not decode), and a well-shaped envelope whose
  // ciphertext was changed. The last replaces the six bytes of 'secret' with six others, so only
  // the authentication can notice it.
  it.each([
    ['version 2', (e: Record<string, unknown>) => ({ ...e, v: 2 }), 'unsupported outbound payload'],
    ['a short nonce', (e: Record<string, unknown>) => ({ ...e, n: Base64.encode(new Uint8Array(11)) }), 'invalid outbound payload envelope'],
    ['a tag that is no Base64', (e: Record<string, unknown>) => ({ ...e, m: '***' }), 'invalid outbound payload envelope'],
    ['a changed ciphertext', (e: Record<string, unknown>) => ({ ...e, c: Base64.encode(new Uint8Array(6).fill(7)) }), 'outbound payload authentication failed'],
  ])('refuses %s', async (_name, change, error) => {
    const envelope = JSON.parse(await cipher.encrypt(ALICE, 'secret')) as Record<string, unknown>;
    await expect(cipher.decrypt(ALICE, JSON.stringify(change(envelope)))).rejects.toThrow(error);
  });
});

describe('EncryptedOutboundQueueStore on SQLCipher', () => {
  it('stores sealed rows and loads them back in order', async () => {
    // Written as b, a and expected back as a, b: with equal timestamps the order follows fp and
    // not the order of writing.
    await store.replace(ALICE, [entry('b'), { ...entry('a'), state: OutboundQueueState.waitingForAck, retryCount: 2 }]);
    const rows = await db.all('SELECT fp, encrypted_payload FROM outbound_messages');
    // The payload text contains "fp" with its quotes, so finding it in the column would mean the
    // payload was stored unsealed.
    expect(rows.every((row) => !String(row.encrypted_payload).includes('"fp"'))).toBe(true);
    expect(await store.load(ALICE)).toEqual([
      { ...entry('a'), state: OutboundQueueState.waitingForAck, retryCount: 2 },
      entry('b'),
    ]);
  });

  it('fails the whole load when one row was altered', async () => {
    await store.replace(ALICE, [entry('a'), entry('b')]);
    const [row] = await db.all("SELECT encrypted_payload FROM outbound_messages WHERE fp = 'b'");
    const envelope = JSON.parse(String(row!.encrypted_payload)) as Record<string, string>;
    const bytes = Base64.decode(envelope.c!)!;
    // Flipping one bit keeps the envelope's shape and length, so the error comes from the
    // authentication. Row a is still intact, yet the load gives back nothing at all.
    bytes[0]! ^= 1;
    await db.run("UPDATE outbound_messages SET encrypted_payload = ? WHERE fp = 'b'", [JSON.stringify({ ...envelope, c: Base64.encode(bytes) })]);
    await expect(store.load(ALICE)).rejects.toThrow('outbound payload authentication failed');
  });

  it('purges the rows and the key', async () => {
    await store.replace(ALICE, [entry('a')]);
    await store.purge(ALICE);
    expect(await db.all('SELECT * FROM outbound_messages')).toEqual([]);
    // Without its key, a leftover copy of a sealed row could not be opened either.
    expect(await secure.read(keyName(ALICE))).toBeUndefined();
  });

  it('writes only the rows that changed since its last write or read, and a whole queue when it lost track', async () => {
    let repository = new OutboundMessageRepository(db, ALICE);
    // The store asks this function for its repository, so assigning the variable anew further down
    // stands for a switch to another database.
    const tracked = new EncryptedOutboundQueueStore(() => repository, cipher);
    const calls: string[] = [];
    const watch = (target: OutboundMessageRepository) => {
      vi.spyOn(target, 'replace').mockImplementation(async function (this: OutboundMessageRepository, owner, records) {
        calls.push(`replace ${records.map((r) => r.fp).join(',')}`);
        // The spy hides the method on this object, so the real one is called through the
        // prototype; going through the object would call the spy again.
        return OutboundMessageRepository.prototype.replace.call(this, owner, records);
      });
      vi.spyOn(target, 'update').mockImplementation(async function (this: OutboundMessageRepository, owner, records, removed) {
        calls.push(`update ${records.map((r) => r.fp).join(',')} -${removed.join(',')}`);
        return OutboundMessageRepository.prototype.update.call(this, owner, records, removed);
      });
    };
    watch(repository);
    const waiting = { ...entry('a'), state: OutboundQueueState.waitingForAck };
    await tracked.replace(ALICE, [entry('a')]);
    await tracked.replace(ALICE, [entry('a'), entry('b')]);
    await tracked.replace(ALICE, [waiting, entry('b')]);
    await tracked.replace(ALICE, [entry('b')]);
    await tracked.replace(ALICE, [entry('b')]);
    // Step by step: nothing is known at first, so the whole queue is written; then b is added, a
    // changes its state, a is removed, and an unchanged queue still calls update, with nothing in
    // it.
    expect(calls).toEqual(['replace a', 'update b -', 'update a -', 'update  -a', 'update  -']);
    expect(await tracked.load(ALICE)).toEqual([entry('b')]);

    // Read back, the rows are known again; another database's repository is not.
    await tracked.replace(ALICE, [entry('b'), entry('c')]);
    // A new repository object over the same database is enough for the store to drop what it
    // knows, so the next write is whole.
    repository = new OutboundMessageRepository(db, ALICE);
    watch(repository);
    await tracked.replace(ALICE, [entry('c')]);
    // The first five calls were checked above, so the slice starts at the sixth.
    expect(calls.slice(5)).toEqual(['update c -', 'replace c']);

    // A failed write leaves the rows unknown: the next write is whole.
    vi.mocked(repository.update).mockRejectedValueOnce(new Error('disk full'));
    // The rejection replaces the recording spy for this one call, so the failed update does not
    // appear in calls and the next slice starts at 7.
    await expect(tracked.replace(ALICE, [entry('c'), entry('d')])).rejects.toThrow('disk full');
    await tracked.replace(ALICE, [entry('d')]);
    expect(calls.slice(7)).toEqual(['replace d']);
    // The whole write also removed c, which the failed update had left in the table.
    expect((await db.all('SELECT fp FROM outbound_messages')).map((row) => row.fp)).toEqual(['d']);
  });

  it('refuses more than 200 entries before sealing any', async () => {
    // One entry above the limit of 200.
    await expect(store.replace(ALICE, Array.from({ length: 201 }, (_, i) => entry(`f${i}`)))).rejects.toThrow('outbound queue capacity exceeded');
    // The first encryption would have created the key, so its absence shows that the count was
    // checked before any sealing.
    expect(await secure.read(keyName(ALICE))).toBeUndefined();
  });
});

describe('legacy outbound queue', () => {
  it('moves the owner\'s legacy queue into the store once and deletes another user\'s', async () => {
    const prefs = new MemoryPreferences();
    const legacy = new SharedPreferencesLegacyValueBackend(() => prefs);
    const migrator = new LegacyOutboundQueueMigrator(store, legacy);
    await prefs.setString(LEGACY_OUTBOUND_KEY, JSON.stringify({ userId: BOB, pending: [{ fp: 'x', timestampMs: 1 }] }));
    // A queue of another user is neither returned nor kept: the legacy value is gone afterwards.
    expect(await migrator.loadAndMigrate(ALICE)).toEqual([]);
    expect(await prefs.getString(LEGACY_OUTBOUND_KEY)).toBeUndefined();
    await prefs.setString(LEGACY_OUTBOUND_KEY, JSON.stringify({
      userId: ALICE, pending: [{ fp: ' p1 ', timestampMs: 5 }], qosPending: [{ fp: 'q1', timestampMs: 6, retryCount: 1 }],
    }));
    const migrated = await migrator.loadAndMigrate(ALICE);
    // The blanks around p1 are trimmed. Entries from pending get state 0 and those from qosPending
    // state 1, and a missing retryCount becomes 0.
    expect(migrated.map((e) => [e.fp, e.state, e.retryCount])).toEqual([['p1', 0, 0], ['q1', 1, 1]]);
    expect(await prefs.getString(LEGACY_OUTBOUND_KEY)).toBeUndefined();
    // Reading through the store shows that the entries were really written, not just returned,
    // before the legacy value was removed.
    expect((await store.load(ALICE)).map((e) => e.fp)).toEqual(['p1', 'q1']);
  });

  it('keeps a malformed legacy queue of the owner and restores nothing', async () => {
    const prefs = new MemoryPreferences();
    const migrator = new LegacyOutboundQueueMigrator(store, new SharedPreferencesLegacyValueBackend(() => prefs));
    // The timestamp is text instead of a number, which makes the entry malformed. The migration
    // rejects and leaves the old value in place, so the owner's messages are not lost.
    await prefs.setString(LEGACY_OUTBOUND_KEY, JSON.stringify({ userId: ALICE, pending: [{ fp: 'p1', timestampMs: '5' }] }));
    await expect(migrator.loadAndMigrate(ALICE)).rejects.toThrow('invalid legacy message');
    expect(await prefs.getString(LEGACY_OUTBOUND_KEY)).toBeDefined();
  });
});

describe('the manager and the stored queue', () => {
  let t: TransportFixture;

  beforeEach(async () => {
    // The timers are faked before the transport starts, so that its own timers are under the
    // test's control from the beginning.
    useTransportFakeTimers();
    t = await startTransportFixture({ store });
  });
  afterEach(async () => {
    // The transport is stopped while its timers are still the fake ones; the real ones return
    // after that.
    await t.stop();
    vi.useRealTimers();
  });

  const body = (ty: number) => JSON.stringify({ f: ALICE, t: BOB, m: 'x', m2: '', m3: '0', cy: 0, ty, fNickname: null, parentFp: null });

  it('stores offline sends in one replace per turn, never a granted one, and purges rows and key on disconnect', async () => {
    // Keeps the account from getting online, so the sends below stay in the queue instead of going
    // out.
    t.server.messages.setUserAvailable(ALICE, false);
    const manager = t.manager({ random: (n) => n - 1 });
    const counting = store as CountingStore;
    await vi.advanceTimersByTimeAsync(1);
    // Taken after the manager's start has had its turn, so a write made by the start is not
    // counted with the sends.
    const before = counting.replaces;
    // None of the sends is awaited, so all eleven fall into one turn and have to share a single
    // replace.
    for (let i = 0; i < 10; i++) void manager.sendMessage(BOB, ALICE, `q${i}`, 3, body(0));
    void manager.sendMessage(BOB, ALICE, 'granted', 3, body(0), { attachmentGrant: 'G'.repeat(43), attachmentGrantExpiresAt: Date.now() + 600_000 });
    await vi.advanceTimersByTimeAsync(1);
    await until(() => counting.replaces === before + 1);
    await settle();
    const stored = await db.all('SELECT fp FROM outbound_messages ORDER BY fp');
    // Ten rows, q0 to q9: the message with an attachment grant was sent in the same turn but must
    // not reach the disk.
    expect(stored.map((row) => row.fp)).toEqual(Array.from({ length: 10 }, (_, i) => `q${i}`));
    await manager.disconnect();
    expect(await db.all('SELECT * FROM outbound_messages')).toEqual([]);
    expect(await secure.read(keyName(ALICE))).toBeUndefined();
  });

  it('drops a stored one-to-one mention at the restore and sends the rest once', async () => {
    const snapshot = (fp: string, ty: number) => JSON.stringify({
      id: '1_0', toFakeUid: BOB, fromFakeUid: ALICE, fp, typeu: 3, content: body(ty), timestampMs: 1_700_000_000_000, requireAck: true, retryCount: 0,
    });
    // The two snapshots differ only in fp and in the content type, 0 against 10, so the type alone
    // decides which one is dropped.
    await store.replace(ALICE, [entry('keep', snapshot('keep', 0)), entry('mention', snapshot('mention', 10))]);
    t.manager();
    await until(() => t.connection.isConnected);
    await vi.advanceTimersByTimeAsync(800);
    await until(() => t.server.state.messaging.history(`si_${ALICE}_${BOB}`).length === 1, { stepMs: 10 });
    // The placeholder lets the loop run at least once; it then polls for up to 100 turns of 10 ms
    // until the store is empty.
    let storedFps: string[] = ['?'];
    for (let turn = 0; turn < 100 && storedFps.length > 0; turn++) {
      await vi.advanceTimersByTimeAsync(10);
      storedFps = (await store.load(ALICE)).map((e) => e.fp);
    }
    expect(storedFps).toEqual([]);
    // The history holds 'keep' once, so the emptied store means one message was delivered and the
    // other dropped, with no second send.
    expect(t.server.state.messaging.history(`si_${ALICE}_${BOB}`).map((e) => e.fp)).toEqual(['keep']);
  });

  it('restores nothing from a queue that fails to open, then rewrites the store from memory', async () => {
    await store.replace(ALICE, [entry('a')]);
    // Puts an envelope into the row that the cipher never sealed, so loading the queue fails as a
    // whole.
    await db.run("UPDATE outbound_messages SET encrypted_payload = '{\"v\":1,\"n\":\"AAAAAAAAAAAAAAAA\",\"m\":\"AAAAAAAAAAAAAAAAAAAAAA==\",\"c\":\"AA==\"}'");
    const manager = t.manager();
    await until(() => t.connection.isConnected);
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    expect(t.sent(2)).toEqual([]);
    // Without a receipt the new message stays in the queue; otherwise it could be acknowledged and
    // removed before the store is read.
    t.server.messages.holdReceipts = true;
    void manager.sendMessage(BOB, ALICE, 'fresh', 3, body(0));
    let stored: string[] = [];
    for (let turn = 0; turn < 100 && stored.length === 0; turn++) {
      await vi.advanceTimersByTimeAsync(1);
      // Until the manager rewrites the store, the load still rejects on the bad row; that counts
      // as empty here and the loop goes on.
      stored = await store.load(ALICE).then((entries) => entries.map((e) => e.fp), () => []);
    }
    // Only the new message is there: the write replaced the unreadable row instead of adding to
    // it.
    expect(stored).toEqual(['fresh']);
  });
});
