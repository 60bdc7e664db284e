/*
 * Checks the friend info route against a running server and its seeded users. One server and one
 * default token serve all the cases, which only read user records and so do not depend on their
 * order. Result codes are taken from the JSON body; friendInfo does not look at the HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../AppServer';

let server: ServerHandle;
let token: string;

beforeAll(async () => {
  server = await startServer({ port: 0 });
  token = server.state.issueToken('9007199254740993');
});
afterAll(() => server.stop());

async function friendInfo(friendId: string, bearer = token) {
  const reply = await fetch(`${server.apiRoot}app/friend/info?friendId=${friendId}`, { headers: { authorization: `Bearer ${bearer}` } });
  return (await reply.json()) as { code: number; data: Record<string, unknown> | null };
}

describe('app/friend/info', () => {
  it('answers the public record with identity fields, and a readable avatar picture', async () => {
    const carol = await friendInfo('9007199254740997');
    expect(carol.code).toBe(200);
    expect(carol.data).toMatchObject({ id: '9007199254740997', nickname: '卡罗尔', username: 'carol', vipType: 3, isFriend: 1, isBlack: 0 });
    const avatar = String(carol.data!.avatar);
    expect(avatar).toMatch(/\/oss\/download\/\d+$/);
    // Fetched with another user's token, so the picture is not tied to the one who asked for the
    // record.
    const picture = await fetch(avatar, { headers: { authorization: `Bearer ${server.state.issueToken('9007199254740995')}` } });
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // The first four bytes of the PNG signature: the body has to bear out the content type.
    expect([...new Uint8Array(await picture.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect((await fetch(avatar)).status).toBe(401);
  });

  it.each([
    ['9007199254740999', { isFancyNumber: 1, avatar: '' }],
    ['9007199254741003', { trustedIdentity: { kind: 'system', label: '官方' } }],
  ])('seeds %s', async (id, fields) => {
    expect((await friendInfo(id)).data).toMatchObject(fields);
  });

  it('answers 41001 for an unknown user and 401 without a session', async () => {
    expect((await friendInfo('123')).code).toBe(41001);
    expect((await friendInfo('9007199254740997', 'nope')).code).toBe(401);
  });
});
