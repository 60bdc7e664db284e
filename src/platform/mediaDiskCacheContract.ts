/*
 * Tests a disk cache as keyed stores of bytes plus one record per URL: the cases open a store by
 * `cacheKey`, write and change entries, then compare what `read` and `records` give back. The key
 * must be unused, since the first case expects no records and the others compare or count them
 * exactly. Failures throw through `check` and reject `run`.
 */
import type { MediaDiskCache } from './MediaDiskCache';

/**
 * What every media disk cache must do, run against each implementation: in Node by vitest, in
 * Chromium through a test page. Test support only; the client never imports it.
 */
export interface MediaDiskCacheContractCase {
  name: string;
  /** `cacheKey` is a cache no other case uses. */
  run(cache: MediaDiskCache, cacheKey: string): Promise<void>;
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/**
 * Lengths are compared because `every` walks only `a`, so a truncated copy would otherwise pass.
 * Absent bytes never equal an empty array.
 */
function same(a: Uint8Array | undefined, b: Uint8Array): boolean {
  return a !== undefined && a.byteLength === b.byteLength && a.every((byte, i) => byte === b[i]);
}

/**
 * A repeatable pattern that shifts with the seed: `bytesOf(4, 9)` is 9, 40, 71, 102, and the mask
 * wraps values past 255.
 */
function bytesOf(length: number, seed: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff);
}

/**
 * The id is above `Number.MAX_SAFE_INTEGER`; parsed as a number it would come back as
 * 9007199254740992.
 */
const URL_A = 'https://api.example/oss/download/9007199254740993?ossId=9007199254740993&w=400&h=300';
/**
 * Must come back unescaped: percent-encoding the space or the Chinese characters would make the
 * records differ.
 */
const URL_B = 'https://cdn.example/图片/a b.png?x=1#frag';

export const mediaDiskCacheContract: MediaDiskCacheContractCase[] = [
  {
    name: 'a fresh cache is empty and an absent entry reads as absent',
    async run(cache, cacheKey) {
      const store = cache.open(cacheKey);
      check((await store.records()).length === 0, 'a fresh cache has records');
      check((await store.read(URL_A)) === undefined, 'an absent entry gave bytes');
    },
  },
  {
    name: 'bytes and records read back exactly, also from a store opened again',
    async run(cache, cacheKey) {
      const bytes = bytesOf(70_000, 3);
      await cache.open(cacheKey).write({ url: URL_A, lastUsedAt: 1_000, contentType: 'image/jpeg', length: bytes.byteLength }, bytes);
      await cache.open(cacheKey).write({ url: URL_B, lastUsedAt: 2_000, contentType: 'image/png', length: 0 }, new Uint8Array(0));
      const store = cache.open(cacheKey);
      check(same(await store.read(URL_A), bytes), 'the bytes differ');
      check(same(await store.read(URL_B), new Uint8Array(0)), 'an empty file did not read back empty');
      const records = (await store.records()).sort((a, b) => a.lastUsedAt - b.lastUsedAt);
      // Comparing as JSON text also fixes the order of the fields.
      check(JSON.stringify(records) === JSON.stringify([
        { url: URL_A, lastUsedAt: 1_000, contentType: 'image/jpeg', length: 70_000 },
        { url: URL_B, lastUsedAt: 2_000, contentType: 'image/png', length: 0 },
      ]), `records differ: ${JSON.stringify(records)}`);
    },
  },
  {
    name: 'a write replaces the entry, touch changes only its use time, remove drops only it',
    async run(cache, cacheKey) {
      const store = cache.open(cacheKey);
      await store.write({ url: URL_A, lastUsedAt: 1, contentType: 'image/jpeg', length: 3 }, bytesOf(3, 1));
      await store.write({ url: URL_B, lastUsedAt: 1, contentType: 'image/png', length: 2 }, bytesOf(2, 2));
      await store.write({ url: URL_A, lastUsedAt: 5, contentType: 'image/webp', length: 4 }, bytesOf(4, 9));
      // The later touch must win although both are started together, and touching an unknown URL
      // must neither reject nor add a record; the count of 1 at the end would show one.
      await Promise.all([store.touch(URL_A, 7), store.touch(URL_A, 8), store.touch('https://never.example/x', 9)]);
      check(same(await store.read(URL_A), bytesOf(4, 9)), 'the rewritten bytes differ');
      const a = (await store.records()).find((record) => record.url === URL_A);
      check(a?.lastUsedAt === 8 && a.contentType === 'image/webp' && a.length === 4, `the rewritten record is ${JSON.stringify(a)}`);
      await store.remove(URL_A);
      // A second removal of the same entry must resolve too.
      await store.remove(URL_A);
      check((await store.read(URL_A)) === undefined, 'a removed entry still reads');
      const left = await store.records();
      check(left.length === 1 && left[0]!.url === URL_B && same(await store.read(URL_B), bytesOf(2, 2)), 'the other entry was touched');
    },
  },
];
