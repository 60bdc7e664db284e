/*
 * Runs the image and video caches against a local HTTP server and file-backed stores in place of
 * mocks. The server counts requests per path, which tells an answer from the cache from a new
 * download. Only Date is faked, so tests set an entry's age and recency by hand while timers and
 * I/O run in real time. Each test starts with empty counters, a newly installed test platform and
 * caches not made yet; some build their own BoundedMediaCache over a wrapped store to observe or
 * hold its writes.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type ServerHandle } from '../../server/index';
import { raw } from '../../server/src/http/envelope';
import type { MediaCacheStore } from '../platform/MediaDiskCache';
import { FileMediaDiskCache } from '../platform/node/FileMediaDiskCache';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import type { ManualAppLifecycle } from '../platform/node/ManualAppLifecycle';
import { platform } from '../platform/Platform';
import { AppMediaCache } from './AppMediaCache';
import { BoundedMediaCache } from './BoundedMediaCache';
import { boundedVideoFetcher, MAX_VIDEO_BYTES } from './boundedVideoFetcher';
import { ImageMemoryCache } from './ImageMemoryCache';
import { NetworkImageDefaults } from './NetworkImageDefaults';

const DAY_MS = 86_400_000;
const START = new Date('2026-03-01T08:00:00+08:00');

/** A disk store in a fresh folder that notes each write, and the writes done before each listing. */
function countingStore(prefix: string) {
  const disk = new FileMediaDiskCache(mkdtempSync(join(tmpdir(), prefix))).open('images');
  const writes: string[] = [];
  const listings: number[] = [];
  const store: MediaCacheStore = {
    records: async () => {
      // Notes how many writes had begun before this listing: 0 marks a lookup made ahead of the
      // first write, 3 a clean-up after a batch of three.
      listings.push(writes.length);
      return disk.records();
    },
    read: (address) => disk.read(address),
    write: (record, bytes) => {
      // Noted before the disk is asked, so a test sees a write as soon as it starts, not when it
      // is done.
      writes.push(record.url);
      return disk.write(record, bytes);
    },
    touch: (address, at) => disk.touch(address, at),
    remove: (address) => disk.remove(address),
  };
  // The plain disk is handed out too, so a test can look at the files without adding to the
  // listings.
  return { disk, store, writes, listings };
}

describe('AppMediaCache', () => {
  let server: ServerHandle;
  /** Downloads per path, counted by the server. */
  const hits = new Map<string, number>();
  // A function, since the server and its origin exist only once beforeAll has run.
  const url = (name: string) => `${server.origin}/media-test/${name}`;
  const hitsOf = (name: string) => hits.get(`media-test/${name}`) ?? 0;

  beforeAll(async () => {
    server = await startServer({ port: 0 });
    server.router.onPrefix('GET', 'media-test/', ({ path }) => {
      hits.set(path, (hits.get(path) ?? 0) + 1);
      return raw(200, Buffer.from(`bytes of ${path}`), { 'content-type': 'image/png' });
    });
    // A WebM header followed by `size` bytes, or an HTML page when the name says so.
    server.router.onPrefix('GET', 'video-test/', ({ path, query }) => {
      hits.set(path, (hits.get(path) ?? 0) + 1);
      if (path.endsWith('.html')) return raw(200, Buffer.from('<!doctype html><title>x</title>'.padEnd(64, ' ')), { 'content-type': 'text/html' });
      // The size covers the whole body: the four header bytes overwrite its zero-filled start, so
      // size=64 sends exactly 64 bytes. The size-limit cases depend on this.
      const body = Buffer.alloc(Number(query.get('size') ?? '64'));
      Buffer.from([0x1a, 0x45, 0xdf, 0xa3]).copy(body);
      return raw(200, body, { 'content-type': 'video/webm' });
    });
  });
  afterAll(() => server.stop());

  beforeEach(() => {
    hits.clear();
    installTestPlatform();
    // A cache keeps the store it opened first, so the instances must go along with the old
    // platform; the next use opens a store on the new one.
    AppMediaCache.resetForTest();
    // Faking more than Date would stop the timers that the delayed storing and the polling
    // expectations wait for.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(START);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a video', () => AppMediaCache.videos, 3 * DAY_MS],
    ['an image', () => AppMediaCache.images, 14 * DAY_MS],
  ])('serves %s from disk within its period and fetches it again after', async (_kind, cache, period) => {
    // The table holds functions, not caches, because it is built before beforeEach drops the old
    // instances.
    const first = await cache().getSingleFile(url('clip'));
    expect(new TextDecoder().decode(first.bytes)).toBe('bytes of media-test/clip');
    // An age of exactly the period is still fresh, since only a greater age counts as stale.
    vi.setSystemTime(START.getTime() + period);
    expect((await cache().getSingleFile(url('clip'))).contentType).toBe('image/png');
    expect(hitsOf('clip')).toBe(1);
    // Served at the end of the period, so the period starts again from there.
    vi.setSystemTime(START.getTime() + 2 * period + 1000);
    // The last use was at one period, so the age is now the period plus 1000 ms: the entry is
    // removed and a second request goes out.
    await cache().getSingleFile(url('clip'));
    expect(hitsOf('clip')).toBe(2);
  });

  it('finds no fresh video for the feed after three days without play', async () => {
    await AppMediaCache.videos.getSingleFile(url('feed'));
    expect(await AppMediaCache.videos.getFileFromCache(url('feed'))).toBeDefined();
    // The faked clock stood still through the lookup above, so the last use is still START and the
    // age is one millisecond over the limit.
    vi.setSystemTime(START.getTime() + 3 * DAY_MS + 1);
    expect(await AppMediaCache.videos.getFileFromCache(url('feed'))).toBeUndefined();
  });

  it('keeps at most 24 videos, dropping the one unused longest', async () => {
    for (let i = 0; i < 24; i++) {
      // One second apart, so that v0 to v23 have distinct last uses and the order of eviction is
      // certain.
      vi.setSystemTime(START.getTime() + i * 1000);
      await AppMediaCache.videos.getSingleFile(url(`v${i}`));
    }
    vi.setSystemTime(START.getTime() + 30_000);
    // Serving v0 moves its last use from second 0 to second 30, which leaves v1, at second 1, as
    // the oldest when v24 makes 25.
    await AppMediaCache.videos.getSingleFile(url('v0'));
    await AppMediaCache.videos.getSingleFile(url('v24'));
    expect(await AppMediaCache.videos.length()).toBe(24);
    expect(await AppMediaCache.videos.getFileFromCache(url('v1'))).toBeUndefined();
    expect(await AppMediaCache.videos.getFileFromCache(url('v0'))).toBeDefined();
    // One request shows that v0 was served from the cache and not evicted and fetched again.
    expect(hitsOf('v0')).toBe(1);
  });

  const video = (name: string, size = 64) => `${server.origin}/video-test/${name}?size=${size}`;
  const fetchVideo = (address: string) => AppMediaCache.videos.getSingleFile(address, { fetcher: boundedVideoFetcher });

  it('drops the least used videos once the stored bytes pass 256 MiB', async () => {
    // Four of these make 240 MiB, which fits in 256 MiB, so the first eviction comes with the
    // fifth, at 300 MiB. Dropping one brings the total back to 240 MiB and the clean-up stops.
    const size = 60 * 1_048_576;
    for (let i = 0; i < 4; i++) {
      vi.setSystemTime(START.getTime() + i * 1000);
      await fetchVideo(video(`big${i}`, size));
    }
    vi.setSystemTime(START.getTime() + 10_000);
    await fetchVideo(video('big0', size));
    await fetchVideo(video('big4', size));
    // Five of 60 MiB pass the bound: the one unused longest goes, the one served again stays.
    expect(await AppMediaCache.videos.length()).toBe(4);
    expect(await AppMediaCache.videos.getFileFromCache(video('big1', size))).toBeUndefined();
    expect(await AppMediaCache.videos.getFileFromCache(video('big0', size))).toBeDefined();
  }, 60_000);

  it.each([
    ['over 64 MiB', () => video('huge', MAX_VIDEO_BYTES + 1), 'size over the limit'],
    ['an HTML page', () => `${server.origin}/video-test/page.html`, 'not a video container'],
    ['a 404', () => `${server.origin}/no-such-video`, 'HTTP 404'],
    ['not http(s)', () => 'file:///etc/passwd', 'only http and https'],
    ['javascript:', () => 'javascript:alert(1)', 'only http and https'],
  ])('refuses a video that is %s and stores nothing', async (_case, address, message) => {
    // The last two addresses are refused by downloadFile before the fetcher is called; the others
    // fail in the fetcher. In each case the error comes before the step that stores, so no entry
    // is left.
    await expect(fetchVideo(address())).rejects.toThrow(message);
    expect(await AppMediaCache.videos.length()).toBe(0);
  }, 60_000);

  it('evicts one image when the 601st arrives', async () => {
    for (let i = 0; i < 600; i++) {
      vi.setSystemTime(START.getTime() + i * 1000);
      await AppMediaCache.images.getSingleFile(url(`i${i}`));
    }
    expect(await AppMediaCache.images.length()).toBe(600);
    // Later than all 600 stamps, the last of which is at second 599. The image cache has no byte
    // limit, so the count alone decides.
    vi.setSystemTime(START.getTime() + 700_000);
    await AppMediaCache.images.getSingleFile(url('i600'));
    expect(await AppMediaCache.images.length()).toBe(600);
    expect(await AppMediaCache.images.getFileFromCache(url('i0'))).toBeUndefined();
    // With i1, the next oldest, still there, the clean-up stopped after a single removal.
    expect(await AppMediaCache.images.getFileFromCache(url('i1'))).toBeDefined();
  }, 60_000);

  it('shares one download between concurrent asks for one address', async () => {
    // Both asks miss in the lookup first; the one that reaches downloadFile second finds the first
    // one's promise and waits for it.
    const [a, b] = await Promise.all([AppMediaCache.images.getSingleFile(url('same')), AppMediaCache.images.getSingleFile(url('same'))]);
    expect(a.bytes).toEqual(b.bytes);
    expect(hitsOf('same')).toBe(1);
  });

  it('fails a download that the server refuses and caches nothing', async () => {
    await expect(AppMediaCache.images.getSingleFile(`${server.origin}/no-such-media`)).rejects.toThrow('HTTP 404');
    expect(await AppMediaCache.images.length()).toBe(0);
  });

  it('hands over a download that the disk cannot store, and downloads it again on the next ask', async () => {
    const blocked = join(mkdtempSync(join(tmpdir(), 'tolvi-media-blocked-')), 'not-a-directory');
    // A plain file stands where the store needs a folder, so each write fails.
    writeFileSync(blocked, '');
    // Passing undefined keeps the default fetcher; only the store differs from the image cache.
    const cache = new BoundedMediaCache(AppMediaCache.images.config, undefined, new FileMediaDiskCache(blocked).open('images'));
    for (const downloads of [1, 2]) {
      expect(new TextDecoder().decode((await cache.getSingleFile(url('unstorable'))).bytes)).toBe('bytes of media-test/unstorable');
      // The failed write is swallowed and leaves no record, so the second round misses again and
      // the count goes from 1 to 2.
      expect(hitsOf('unstorable')).toBe(downloads);
    }
    expect(await cache.length()).toBe(0);
  });

  it('answers a download asked to come before the disk while the disk still writes, and finds it on disk after', async () => {
    const disk = new FileMediaDiskCache(mkdtempSync(join(tmpdir(), 'tolvi-media-slow-'))).open('images');
    let release = () => undefined as void;
    // The executor runs at once, so release already points at the real resolve when the next line
    // runs.
    const held = new Promise<void>((resolve) => (release = resolve));
    const writing: string[] = [];
    let wrote = () => undefined as void;
    const secondWrite = new Promise<void>((resolve) => (wrote = resolve));
    // The real store, its writes held until released.
    const slowDisk: MediaCacheStore = {
      records: () => disk.records(),
      read: (address) => disk.read(address),
      write: async (record, bytes) => {
        // push answers the new length, so this signals when both files, early and late, have
        // reached the store.
        if (writing.push(record.url) === 2) wrote();
        await held;
        await disk.write(record, bytes);
      },
      touch: (address, at) => disk.touch(address, at),
      remove: (address) => disk.remove(address),
    };
    const cache = new BoundedMediaCache(AppMediaCache.images.config, undefined, slowDisk);
    const answered = await cache.downloadFile(url('early'), { answerBeforeStored: true });
    expect(new TextDecoder().decode(answered.bytes)).toBe('bytes of media-test/early');
    // Nothing is on disk although the answer is in: the write either waits for the pause in
    // downloads or is held.
    expect(await disk.records()).toEqual([]);
    // Without the option the answer waits for the disk.
    let stored = false;
    const waiting = cache.downloadFile(url('late')).then(() => (stored = true));
    // From here the write of the late file is known to have begun, so the check below sees an
    // answer held back by the disk and not by the network.
    await secondWrite;
    // Lets settled promises run their callbacks first; an answer that did not wait for the disk
    // would have set the flag by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(stored).toBe(false);
    release();
    await waiting;
    await expect.poll(async () => (await cache.getFileFromCache(url('early')))?.contentType).toBe('image/png');
    expect(hitsOf('early')).toBe(1);
  });

  it('stores downloads answered before the disk together once they pause, serving them from memory meanwhile, and never stores one removed first', async () => {
    const { disk, store: counting, writes, listings } = countingStore('tolvi-media-batch-');
    const cache = new BoundedMediaCache(AppMediaCache.images.config, undefined, counting);
    const names = ['b0', 'b1', 'b2', 'undrawable'];
    for (const name of names) await cache.downloadFile(url(name), { answerBeforeStored: true });
    // Must come before the pause ends: the file is then dropped from the waiting ones and never
    // handed to the store.
    await cache.removeFile(url('undrawable'));
    expect(writes).toEqual([]);
    expect(new TextDecoder().decode((await cache.getFileFromCache(url('b1')))?.bytes)).toBe('bytes of media-test/b1');
    await expect.poll(() => writes.length).toBe(3);
    expect(writes.sort()).toEqual(['b0', 'b1', 'b2'].map(url));
    // One clean-up for the three, not one each.
    await expect.poll(() => listings.filter((before) => before > 0)).toEqual([3]);
    expect((await disk.records()).map((record) => record.url).sort()).toEqual(['b0', 'b1', 'b2'].map(url));
    expect(await disk.read(url('undrawable'))).toBeUndefined();
    expect(new TextDecoder().decode((await cache.getFileFromCache(url('b2')))?.bytes)).toBe('bytes of media-test/b2');
    // The removed file was downloaded once as well; the lookups of b1 and b2 added no request.
    expect(names.map(hitsOf)).toEqual([1, 1, 1, 1]);
  });

  it('stores what waits for the disk at once when the page is hidden', async () => {
    const { store, writes } = countingStore('tolvi-media-hidden-');
    const cache = new BoundedMediaCache(AppMediaCache.images.config, undefined, store);
    await cache.downloadFile(url('hidden'), { answerBeforeStored: true });
    expect(writes).toEqual([]);
    // The write starts within the hide itself, not after the pause the downloads wait for.
    (platform().lifecycle as ManualAppLifecycle).set('paused');
    // There is no await between the hide and this check, so it holds only while the path from the
    // listener to the store's write stays synchronous.
    expect(writes).toEqual([url('hidden')]);
    // The write has only started at this point, so the entry on disk has to be polled for.
    await expect.poll(() => cache.length()).toBe(1);
  });

  it('keeps the index across a restart of the process', async () => {
    await AppMediaCache.images.getSingleFile(url('kept'));
    // Drops the instances but keeps the platform, so the next cache opens the store of the same
    // key and must find the entry there.
    AppMediaCache.resetForTest();
    await AppMediaCache.images.getSingleFile(url('kept'));
    expect(hitsOf('kept')).toBe(1);
  });

  it('install makes the image cache the default and bounds decoded images to 300 and 128 MiB', () => {
    AppMediaCache.install();
    expect(NetworkImageDefaults.cacheManager).toBe(AppMediaCache.images);
    const memory = ImageMemoryCache.instance;
    // The memory cache is one instance for the whole process and resetForTest leaves it alone, so
    // entries from elsewhere must go first.
    memory.clear();
    for (let i = 0; i < 301; i++) memory.put(`k${i}`, i, 1024);
    expect(memory.currentSize).toBe(300);
    expect(memory.get('k0')).toBeUndefined();
    memory.put('big-a', 'a', 100 * 1024 * 1024);
    // The total is now 130 MiB plus the small entries. Dropping all the small ones, which are
    // older, still leaves 130 MiB, over the 128 MiB limit, so big-a goes too and 30 MiB remain.
    memory.put('big-b', 'b', 30 * 1024 * 1024);
    expect(memory.currentSizeBytes).toBeLessThanOrEqual(134_217_728);
    expect(memory.get('big-a')).toBeUndefined();
    expect(memory.get('big-b')).toBe('b');
    // One byte over the whole limit, so put refuses it instead of emptying the cache to make room.
    memory.put('huge', 'h', 134_217_729);
    expect(memory.get('huge')).toBeUndefined();
    memory.clear();
  });
});
