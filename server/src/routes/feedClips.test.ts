/*
 * Runs a real server with seeded posts and checks over HTTP how feed clips are listed, served and
 * counted. The tests share one server, so the download test creates its own world to get addresses
 * no other test fetches.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../AppServer';

let server: ServerHandle;
beforeAll(async () => {
  // Port 0 lets the system pick a free port; requests find it through server.apiRoot.
  server = await startServer({ port: 0, testRoutes: true, feedSeeds: true });
});
afterAll(() => server.stop());

const get = (path: string, token?: string) => fetch(`${server.apiRoot}${path}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });

describe('the feed clips', () => {
  it('lists sixty video posts in hot order, 50 a page at most, each with a cover and a WebM clip', async () => {
    // The count is the total behind the page, so it may exceed the fifty rows returned.
    const page = await (await get('api/post/noLogin/getPageList?pageNo=1&pageSize=50&type=2&hotOrd=1')).json() as { data: { count: number; lists: { type: number; fileUrls: string[]; title: string; productId: string | null }[] } };
    expect(page.data.count).toBeGreaterThanOrEqual(61);
    expect(page.data.lists).toHaveLength(50);
    expect(page.data.lists.every((post) => post.type === 2)).toBe(true);
    expect((await (await get('api/post/noLogin/getPageList?pageNo=1&pageSize=51&type=2')).json() as { code: number }).code).toBe(400);
    // The first file is the cover and the second the clip. Other video posts may be listed too, so
    // the seeded ones are picked by path.
    const seeded = page.data.lists.filter((post) => post.fileUrls[1]?.includes('/feed-clips/'));
    expect(seeded.some((post) => post.title === '')).toBe(true);
    expect(seeded.some((post) => post.productId === '1001')).toBe(true);
    const clip = await fetch(seeded[0]!.fileUrls[1]!);
    expect(clip.headers.get('content-type')).toBe('video/webm');
    const bytes = new Uint8Array(await clip.arrayBuffer());
    // A WebM file opens with these four EBML bytes, so a wrong body under the right content type
    // still fails.
    expect([...bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    expect(bytes.byteLength).toBeGreaterThan(20_000);
    expect((await fetch(seeded[0]!.fileUrls[0]!)).headers.get('content-type')).toBe('image/png');
  }, 60_000);

  it('counts downloads by address, and a world of its own has addresses of its own', async () => {
    const world = await (await fetch(`${server.apiRoot}testing/feed/world`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count: 2 }) })).json() as { data: { postIds: string[]; viewer: { token: string } } };
    const post = await (await get(`app/post/${world.data.postIds[0]}`, world.data.viewer.token)).json() as { data: { fileUrls: string[] } };
    const address = new URL(post.data.fileUrls[1]!);
    await (await fetch(address)).arrayBuffer();
    await (await fetch(address)).arrayBuffer();
    const counts = await (await get('testing/feed-clips/downloads')).json() as { data: Record<string, number> };
    // The server keys its counts by path without the leading slash, plus the query.
    expect(counts.data[`${address.pathname.slice(1)}${address.search}`]).toBe(2);
  }, 60_000);

  it.each([
    ['failing.webm', 500],
    ['page.webm', 200],
    ['nothing.webm', 404],
  ])('serves the bad file %s with status %i', async (name, status) => {
    const reply = await get(`testing/feed-files/${name}`);
    expect(reply.status).toBe(status);
    // The body is not needed, so it is cancelled to free the connection.
    await reply.body?.cancel();
  });
});
