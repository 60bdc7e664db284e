/*
 * Runs the picture loader against a real local test server and checks three things: which
 * addresses and bytes may be drawn, how views asking for one picture share its load, and when a
 * queued download is dropped. The server counts requests by tag, which lets a test prove that a
 * download never started. Memory is emptied and the session signed in before each test, but the
 * cache behind it carries over, so tests that depend on a fresh download must arrange for one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppMediaCache } from '../cache/AppMediaCache';
import { ImageMemoryCache } from '../cache/ImageMemoryCache';
import { NetworkImageDefaults } from '../cache/NetworkImageDefaults';
import { startRequestTestServer, type RequestTestServer } from '../http/requestTestServer';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import { ApiMyInfo } from '../views/my/ApiMyInfo';
import { AuthenticatedImageLoader, MAX_IMAGE_BYTES, drawableImageType } from './AuthenticatedImageLoader';
import { authenticatedImageRenderMethodForWeb } from './authenticatedImageRenderPolicy';

/**
 * Kept as text because the id lies above 2^53: as a number it would round to 9007199254740996.
 */
const CAROL = '9007199254740997';
let server: RequestTestServer;

beforeAll(async () => {
  installTestPlatform();
  server = await startRequestTestServer();
  AppMediaCache.resetForTest();
  // The loader prefers this manager over AppMediaCache.images, so with it unset the tests run on
  // the cache that was just reset.
  NetworkImageDefaults.cacheManager = undefined;
});
afterAll(() => server.stop());
beforeEach(() => {
  ImageMemoryCache.instance.clear();
  server.signIn();
});

/** A seeded user's avatar link as the profile read gives it. */
async function avatarOf(userId: string): Promise<string> {
  const data = (await ApiMyInfo.instance.updateFriendInfo(userId)).data;
  return data instanceof Map ? String(data.get('avatar')) : '';
}

const hex = (text: string) => Buffer.from(text).toString('hex');
const PNG_HEAD = '89504e470d0a1a0a0000000d49484452';

describe('AuthenticatedImageLoader', () => {
  it('fetches an API-origin avatar with the session headers and answers checked PNG bytes', async () => {
    const avatar = await avatarOf(CAROL);
    expect(avatar).toMatch(/\/oss\/download\/\d+$/);
    const source = await AuthenticatedImageLoader.load(` ${avatar} `);
    expect(source.kind).toBe('bytes');
    // The check only narrows the union for the compiler; any other kind has already failed on the
    // line above.
    if (source.kind === 'bytes') expect(source.blob.type).toBe('image/png');
    // The same address is then served from the cache, also once the session has ended.
    server.signOut();
    // With the memory emptied, peek finds nothing and the load has to go through the cache
    // manager.
    ImageMemoryCache.instance.clear();
    expect((await AuthenticatedImageLoader.load(avatar)).kind).toBe('bytes');
  });

  it('gives views that ask for one picture at once the same picture', async () => {
    const avatar = await avatarOf(CAROL);
    // Without the reset, a copy stored by an earlier test could answer and no download would be
    // shared.
    AppMediaCache.resetForTest();
    // The calls run in one go without an await between them, so the second and third find the
    // first one's entry in the loading map and get its promise.
    const sources = await Promise.all([1, 2, 3].map(() => AuthenticatedImageLoader.load(avatar)));
    const blobs = new Set(sources.map((source) => (source.kind === 'bytes' ? source.blob : undefined)));
    // A Set compares blobs by identity. Three failed loads would also leave one entry, undefined,
    // which is why the next line checks for a Blob.
    expect(blobs.size).toBe(1);
    expect([...blobs][0]).toBeInstanceOf(Blob);
  });

  it('leaves out the download of a picture every asker gave up before its turn, and only that', async () => {
    // The tag groups requests for counting, while n keeps the addresses of a group apart; equal
    // addresses would be joined into one load.
    const reply = (tag: string, n: number, delay = 0) => `${server.apiRoot}testing/reply?tag=${tag}&n=${n}&delay=${delay}&raw=`;
    const hits = async (tag: string) => ((await (await fetch(`${server.apiRoot}testing/hits?tag=${tag}`)).json()) as { data: { count: number } }).data.count;
    // Six slow downloads take every place; the rest wait for one.
    const busy = Array.from({ length: 6 }, (_, n) => AuthenticatedImageLoader.load(reply('line-busy', n, 300)));
    const gone = new AbortController();
    const givenUp = [0, 1, 2].map((n) => AuthenticatedImageLoader.load(reply('line-gone', n), gone.signal));
    // This signal is never aborted, so the load keeps its one waiting view and must still get its
    // turn.
    const kept = AuthenticatedImageLoader.load(reply('line-kept', 0), new AbortController().signal);
    // One view of a picture gives up, another view of the same picture still wants it.
    const left = new AbortController();
    // The second call passes no signal, which marks the shared load as wanted for good; the first
    // view's abort then lowers the count to zero without cancelling anything.
    const shared = [AuthenticatedImageLoader.load(reply('line-shared', 0), left.signal), AuthenticatedImageLoader.load(reply('line-shared', 0))];
    // No await lies between starting the loads and these aborts, so every load is still at its
    // cache lookup and has not asked for a download place yet.
    gone.abort();
    left.abort();
    // Loads that were given up settle here instead of rejecting, since loadChecked turns a failure
    // into 'none'. The hits are counted only after all have settled.
    await Promise.all([...busy, ...givenUp, kept, ...shared]);
    expect(await hits('line-busy')).toBe(6);
    expect(await hits('line-gone')).toBe(0);
    expect(await hits('line-kept')).toBe(1);
    expect(await hits('line-shared')).toBe(1);
  });

  it('answers nothing when the server refuses the session', async () => {
    // This must be a user whose picture no earlier test has loaded: a cached copy would be
    // answered even after the sign-out.
    const avatar = await avatarOf('9007199254741003');
    server.signOut();
    expect((await AuthenticatedImageLoader.load(avatar)).kind).toBe('none');
  });

  it.each([
    ['SVG bytes', `testing/bytes?hex=${hex('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')}`],
    ['HTML bytes', `testing/bytes?hex=${hex('<!doctype html><script>alert(1)</script>')}`],
    ['PNG bytes announced as JSON', `testing/bytes?hex=${PNG_HEAD}`],
    ['a picture over the limit', `oss/testFile?size=${MAX_IMAGE_BYTES + 1}&pattern=png&type=image/png`],
    ['the same, sent without a length', `oss/testFile?size=${MAX_IMAGE_BYTES + 1}&pattern=png&type=image/png&announce=none`],
    ['PNG bytes announced as SVG', 'oss/testFile?size=64&pattern=png&type=image/svg%2Bxml'],
    ['a redirect', 'testing/reply?status=302&raw='],
  ])('refuses %s from the API origin', async (_name, path) => {
    // Two paths end in 'none': the fetcher throws, as for a 302 or a body over the limit, and
    // loadChecked catches it; or the bytes arrive, drawableImageType finds no fitting type and the
    // file is removed from the cache again.
    expect((await AuthenticatedImageLoader.load(server.apiRoot + path)).kind).toBe('none');
  });

  it('accepts PNG bytes with an image type from the API origin', async () => {
    expect((await AuthenticatedImageLoader.load(`${server.apiRoot}oss/testFile?size=64&pattern=png&type=image/png`)).kind).toBe('bytes');
  });

  it.each([
    ['https://avatars.example.com/a.png', 'element'],
    ['http://avatars.example.com/a.png', 'none'],
    ['https://localhost/a.png', 'none'],
    ['https://10.0.0.1/a.png', 'none'],
    ['javascript:alert(1)', 'none'],
    ['data:image/png;base64,iVBORw0KGgo=', 'none'],
    ['file:///etc/passwd', 'none'],
    ['dravoq-oss://object/9007199254741001', 'none'],
    ['NULL', 'none'],
    ['   ', 'none'],
  ])('takes %s as %s without a request of its own', async (url, kind) => {
    // For an address that gets no session headers, peek answers at once: 'element' if the external
    // policy allows it, else 'none'. Such a load never enters the download line.
    expect((await AuthenticatedImageLoader.load(url)).kind).toBe(kind);
  });

  it('draws only raster bytes whose reply type fits', () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(drawableImageType(png, 'image/png')).toBe('image/png');
    // The fetcher reports this type when a reply names none, so it has to pass on the strength of
    // the bytes.
    expect(drawableImageType(png, 'application/octet-stream')).toBe('image/png');
    expect(drawableImageType(png, 'text/html')).toBeUndefined();
    expect(drawableImageType(new Uint8Array(0), 'image/png')).toBeUndefined();
    expect(drawableImageType(new TextEncoder().encode('<svg'), 'image/svg+xml')).toBeUndefined();
  });

  it('loads by HTTP only where headers are to be carried', () => {
    expect(authenticatedImageRenderMethodForWeb(false)).toBe('htmlElement');
    expect(authenticatedImageRenderMethodForWeb(true)).toBe('httpGet');
  });
});
