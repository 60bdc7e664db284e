/*
 * Checks `resolveMediaRedirects` against two real HTTP servers on the loopback address. One
 * answers with redirects, the other records the request headers it receives, so the test sees both
 * the returned headers and those that went over the wire. Their ports differ, which makes them
 * separate origins.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveMediaRedirects } from './MpvIpcEngine';

/** Two origins: the API one redirects as told, the other records what reached it. */
let api: Server;
let other: Server;
let apiOrigin = '';
let otherOrigin = '';
const seenByOther: IncomingHttpHeaders[] = [];

function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)));
}

beforeAll(async () => {
  other = createServer((req, res) => {
    seenByOther.push(req.headers);
    res.end('media');
  });
  otherOrigin = await listen(other);
  api = createServer((req, res) => {
    if (req.url === '/away') res.writeHead(302, { location: `${otherOrigin}/clip.mp4` });
    else if (req.url === '/near') res.writeHead(302, { location: '/clip.mp4' });
    // A path other than the two above gets status 200, so `/clip.mp4` ends the chain here.
    res.end();
  });
  apiOrigin = await listen(api);
});
afterAll(async () => {
  api.close();
  other.close();
});

describe('the mpv layer keeps API headers on the API origin', () => {
  it('drops the headers when a redirect leaves the origin, keeps them within it', async () => {
    const headers = { authorization: 'Bearer secret' };
    expect(await resolveMediaRedirects(`${apiOrigin}/away`, headers)).toEqual({ uri: `${otherOrigin}/clip.mp4`, headers: {} });
    // One entry means one request arrived, and undefined means it carried no authorization.
    expect(seenByOther.map((seen) => seen.authorization)).toEqual([undefined]);
    expect(await resolveMediaRedirects(`${apiOrigin}/near`, headers)).toEqual({ uri: `${apiOrigin}/clip.mp4`, headers });
    expect(await resolveMediaRedirects('/local/clip.mp4', {})).toEqual({ uri: '/local/clip.mp4', headers: {} });
  });
});
