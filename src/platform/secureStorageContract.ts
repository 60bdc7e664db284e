/*
 * Checks a string store for exact values, absence, replacement, removal, batch calls and calls
 * that overlap in time. The cases get a storage object and a key prefix, and use key names that no
 * other case uses, so they do not depend on each other's order. Writes are confirmed by reading
 * back, and a failed check throws, which rejects the case.
 */
import type { SecureStorage } from './SecureStorage';

/**
 * What every secure storage must do, written once and run against each implementation:
 * in Node by vitest, in Chromium through a test page. Test support only; the client
 * never imports it.
 */
export interface SecureStorageContractCase {
  name: string;
  run(storage: SecureStorage, prefix: string): Promise<void>;
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

async function roundTrip(storage: SecureStorage, key: string, value: string): Promise<void> {
  await storage.write(key, value);
  const back = await storage.read(key);
  // Reports lengths instead of contents, which keeps a failure on the 200,000-character value
  // readable.
  check(back === value, `read-back of ${key} differs (${back?.length ?? 'absent'} vs ${value.length} characters)`);
}

export const secureStorageContract: SecureStorageContractCase[] = [
  {
    name: 'an absent key reads as absent',
    async run(storage, prefix) {
      check((await storage.read(`${prefix}never-written`)) === undefined, 'absent key gave a value');
    },
  },
  {
    name: 'values read back exactly: empty, unicode, long',
    async run(storage, prefix) {
      await roundTrip(storage, `${prefix}empty`, '');
      // Chinese text, a surrogate pair, a NUL, quotes and a backslash: a store that re-encodes,
      // escapes or cuts strings at a NUL would change one of these.
      await roundTrip(storage, `${prefix}unicode`, '密码 🔑 \u0000 "quoted" \\ end');
      await roundTrip(storage, `${prefix}long`, 'x'.repeat(200_000));
    },
  },
  {
    name: 'a write replaces the previous value',
    async run(storage, prefix) {
      await storage.write(`${prefix}k`, 'first');
      await roundTrip(storage, `${prefix}k`, 'second');
    },
  },
  {
    name: 'delete removes the key, and deleting an absent key succeeds',
    async run(storage, prefix) {
      await storage.write(`${prefix}gone`, 'v');
      await storage.delete(`${prefix}gone`);
      check((await storage.read(`${prefix}gone`)) === undefined, 'deleted key still readable');
      // The key is gone by now, so this call passes by not rejecting.
      await storage.delete(`${prefix}gone`);
    },
  },
  {
    name: 'deleteAll removes the listed keys only; absent keys, repeats and an empty list succeed',
    async run(storage, prefix) {
      const keys = Array.from({ length: 5 }, (_, i) => `${prefix}batch-${i}`);
      await Promise.all(keys.map((key, i) => storage.write(key, `value ${i}`)));
      // Key 2 is listed twice and the last key was never written; neither may make the batch fail
      // or stop the other removals.
      await storage.deleteAll([keys[0]!, keys[2]!, keys[2]!, `${prefix}batch-never-written`]);
      const values = await Promise.all(keys.map((key) => storage.read(key)));
      check(values[0] === undefined && values[2] === undefined, 'a listed key is still readable');
      for (const i of [1, 3, 4]) check(values[i] === `value ${i}`, `unlisted key ${i} lost its value`);
      await storage.deleteAll([]);
      // Keys 0 and 2 are already gone, so this batch mixes absent and present keys.
      await storage.deleteAll(keys);
      for (const key of keys) check((await storage.read(key)) === undefined, `${key} outlived the second deleteAll`);
    },
  },
  {
    name: 'writeAll writes every entry, the last of a repeated key winning, and leaves other keys alone',
    async run(storage, prefix) {
      await storage.write(`${prefix}all-other`, 'kept');
      await storage.write(`${prefix}all-0`, 'old');
      // `all-1` comes twice and the later entry has to win, giving 'last 1'; `all-0` replaces a
      // value written before the batch.
      await storage.writeAll([[`${prefix}all-0`, 'new 0'], [`${prefix}all-1`, '密码 🔑'], [`${prefix}all-1`, 'last 1'], [`${prefix}all-2`, '']]);
      const values = await Promise.all(['all-0', 'all-1', 'all-2', 'all-other'].map((name) => storage.read(`${prefix}${name}`)));
      check(JSON.stringify(values) === JSON.stringify(['new 0', 'last 1', '', 'kept']), `writeAll read back ${JSON.stringify(values)}`);
      await storage.writeAll([]);
    },
  },
  {
    name: 'keys are independent, also when written at the same time',
    async run(storage, prefix) {
      const keys = Array.from({ length: 8 }, (_, i) => `${prefix}parallel-${i}`);
      // Eight writes start before one is awaited, so a store that reads, changes and rewrites
      // shared state for a single key can lose some of them.
      await Promise.all(keys.map((key, i) => storage.write(key, `value ${i}`)));
      await storage.delete(keys[0]!);
      const values = await Promise.all(keys.map((key) => storage.read(key)));
      check(values[0] === undefined, 'delete of one key touched nothing else');
      for (let i = 1; i < keys.length; i++) check(values[i] === `value ${i}`, `key ${i} lost its value`);
    },
  },
  {
    name: 'reads made together, in a read\'s answer and after a pause each answer for their own key',
    async run(storage, prefix) {
      await storage.writeAll([[`${prefix}read-a`, 'a'], [`${prefix}read-b`, 'b']]);
      const together = await Promise.all([storage.read(`${prefix}read-a`), storage.read(`${prefix}read-never`), storage.read(`${prefix}read-b`)]);
      // `JSON.stringify` turns an undefined array entry into null, which is why the absent key is
      // compared as null although `read` gives undefined.
      check(JSON.stringify(together) === JSON.stringify(['a', null, 'b']), `reads made together gave ${JSON.stringify(together)}`);
      // The second read starts inside the first one's answer, a moment at which a store that
      // gathers reads into batches could drop it or mix up the values.
      const chained = await storage.read(`${prefix}read-a`).then(() => storage.read(`${prefix}read-b`));
      check(chained === 'b', `a read made in another's answer gave ${chained ?? 'absent'}`);
      // The zero timeout lets pending promise callbacks run first, so the next write and read
      // stand apart from the earlier reads; a value remembered from those would show as 'a'.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await storage.write(`${prefix}read-a`, 'a again');
      check((await storage.read(`${prefix}read-a`)) === 'a again', 'a read after a pause and a write missed the write');
    },
  },
];
