/*
 * Checks media downloads and the user and group lookups over real HTTP against one seeded server.
 * The server starts once for the whole file, which works because the tests only read from it.
 * Requests go through a helper that signs them as an ordinary user unless a test passes the media
 * owner's token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../../index';
import { DEMO_GROUP_ID, DEMO_GROUP_INVITATION } from '../seed/seed';
import { seededMedia } from '../seed/mediaSeed';

let server: ServerHandle;
let token: string;
/** The seeded media's owner, the one user who may read them outside a chat. */
let owner: string;

beforeAll(async () => {
  server = await startServer({ port: 0 });
  // User ids are strings because they exceed 2^53: as a number, 9007199254740995 would round to
  // 9007199254740996 and name another user.
  token = server.state.issueToken('9007199254740995');
  owner = server.state.issueToken('9007199254740993');
});
afterAll(() => server.stop());

/**
 * The default for the token is read at each call, so it sees the value set in beforeAll.
 */
async function get(path: string, headers: Record<string, string> = {}, as = token) {
  return fetch(`${server.apiRoot}${path}`, { headers: { authorization: `Bearer ${as}`, ...headers } });
}

describe('seeded media downloads', () => {
  it('serves byte ranges of the live photo video so players can seek', async () => {
    const { liveVideo } = seededMedia(server.state);
    const whole = await get(`oss/download/${liveVideo.ossId}`, {}, owner);
    const size = (await whole.arrayBuffer()).byteLength;
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(whole.headers.get('access-control-expose-headers')).toContain('content-range');

    // For a size of 1000, "bytes=100-" gives 100-999 and 900 bytes, and "bytes=-10" gives the last
    // ten, 990-999. A start equal to the size lies one past the last byte, hence 416. An unknown
    // unit is ignored and the whole file comes back with 200.
    const cases: [string, number, string | null, number][] = [
      ['bytes=0-99', 206, `bytes 0-99/${size}`, 100],
      ['bytes=100-', 206, `bytes 100-${size - 1}/${size}`, size - 100],
      ['bytes=-10', 206, `bytes ${size - 10}-${size - 1}/${size}`, 10],
      [`bytes=${size}-`, 416, `bytes */${size}`, 0],
      ['items=0-1', 200, null, size],
    ];
    for (const [range, status, contentRange, length] of cases) {
      const reply = await get(`oss/download/${liveVideo.ossId}`, { range }, owner);
      // The range is compared along with the results so that a failure shows which case broke.
      expect([range, reply.status, reply.headers.get('content-range')]).toEqual([range, status, contentRange]);
      expect((await reply.arrayBuffer()).byteLength).toBe(length);
    }
  });

  it('serves the seeded pictures with their types', async () => {
    const media = seededMedia(server.state);
    for (const name of ['wideJpeg', 'tallPng', 'liveCover', 'toneAudio'] as const) {
      const reply = await get(`oss/download/${media[name].ossId}`, {}, owner);
      expect([name, reply.status, reply.headers.get('content-type')]).toEqual([name, 200, media[name].contentType]);
    }
  });
});

describe('lookups', () => {
  it('finds a user by account name or phone, and answers null data for nobody', async () => {
    for (const text of ['alice', '13800000001']) {
      const body = await (await get(`app/user/query?queryStr=${text}&source=1`)).json();
      expect(body).toMatchObject({ code: 200, data: { id: '9007199254740993', username: 'alice' } });
    }
    expect(await (await get('app/user/query?queryStr=nobody&source=1')).json()).toMatchObject({ code: 200, data: null });
    // Uses fetch directly because the helper always sends an authorization header.
    expect(await (await fetch(`${server.apiRoot}app/user/query?queryStr=alice`)).json()).toMatchObject({ code: 401, data: null });
  });

  it('finds a group only by a known invitation text', async () => {
    const found = await (await get(`app/group/base/query?queryStr=${encodeURIComponent(DEMO_GROUP_INVITATION)}&source=1`)).json();
    expect(found).toMatchObject({ code: 200, data: { groupId: DEMO_GROUP_ID, groupName: 'Tolvi 演示群', groupMemberCount: 3 } });
    const missing = await (await get('app/group/base/query?queryStr=nothing&source=1')).json();
    expect(missing.code).not.toBe(200);
  });
});
