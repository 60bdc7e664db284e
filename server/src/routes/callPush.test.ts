/*
 * Exercises the push token and pending invitation routes of a running server as two demo users.
 * Requests as a user go through a helper that issues a bearer token, while the testing routes show
 * who owns a token and plant invitations of a chosen age. The server is shared, so each token test
 * uses its own token text and the invitation test relies on none having been placed earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../AppServer';
import { DEMO_USERS } from '../seed/seed';

const [ALICE, BOB] = DEMO_USERS.map((user) => user.id) as [string, string];

let server: ServerHandle;

beforeAll(async () => {
  server = await startServer({ port: 0, testRoutes: true });
});
afterAll(async () => {
  await server.stop();
});

/**
 * The returned code is the one in the JSON envelope, not the HTTP status. A new bearer token is
 * issued for every request.
 */
async function as(userId: string, method: string, path: string, body?: unknown): Promise<{ code: number; data: unknown }> {
  const reply = await fetch(`${server.apiRoot}${path}`, {
    method,
    headers: { authorization: `Bearer ${server.state.issueToken(userId)}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as { code: number; data: unknown };
}

/**
 * Reads the binding through the testing route, which needs no bearer; null means nobody owns the
 * token.
 */
const owner = async (token: string) => ((await (await fetch(`${server.apiRoot}testing/call/pushToken?token=${encodeURIComponent(token)}`)).json()) as { data: unknown }).data;

describe('call push tokens and pending invites', () => {
  it('binds a good FCM token to the bearer, moves it on a second binding, and refuses bad ones', async () => {
    expect((await as(ALICE, 'POST', 'app/user/call-push-token', { token: 'tok-1', vendor: 'FCM' })).code).toBe(200);
    expect(await owner('tok-1')).toEqual({ userId: ALICE, vendor: 'FCM' });
    // Binding a token that alice already holds succeeds and replaces the owner, so a token has one
    // owner at a time.
    expect((await as(BOB, 'POST', 'app/user/call-push-token', { token: 'tok-1', vendor: 'FCM' })).code).toBe(200);
    expect(await owner('tok-1')).toEqual({ userId: BOB, vendor: 'FCM' });
    // Covers empty, one character over the limit, a space, a trailing newline, another vendor, a
    // missing vendor, a non-string token and an empty body.
    const bad: unknown[] = [
      { token: '', vendor: 'FCM' }, { token: 'x'.repeat(4_097), vendor: 'FCM' }, { token: 'has space', vendor: 'FCM' }, { token: 'tok\n', vendor: 'FCM' },
      { token: 'tok-2', vendor: 'APNS' }, { token: 'tok-2' }, { token: 7, vendor: 'FCM' }, {},
    ];
    for (const body of bad) expect((await as(ALICE, 'POST', 'app/user/call-push-token', body)).code, JSON.stringify(body)).toBe(400);
    // Exactly 4,096 characters is still accepted, which pins the limit from the other side.
    expect((await as(ALICE, 'POST', 'app/user/call-push-token', { token: 'x'.repeat(4_096), vendor: 'FCM' })).code).toBe(200);
  });

  it('removes only the bearer\'s own token', async () => {
    await as(BOB, 'POST', 'app/user/call-push-token', { token: 'tok-3', vendor: 'FCM' });
    // A refused removal must also leave the binding alone, which the next check confirms.
    expect((await as(ALICE, 'DELETE', 'app/user/call-push-token?token=tok-3&vendor=FCM')).code).toBe(403);
    expect(await owner('tok-3')).toEqual({ userId: BOB, vendor: 'FCM' });
    expect((await as(BOB, 'DELETE', 'app/user/call-push-token?token=tok-3&vendor=FCM')).code).toBe(200);
    expect(await owner('tok-3')).toBeNull();
  });

  it('answers the newest invite addressed to the bearer under 90 s old, never another user\'s', async () => {
    const place = (fields: Record<string, unknown>) =>
      fetch(`${server.apiRoot}testing/call/pending`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fields) });
    expect((await as(ALICE, 'GET', 'app/call/invite/pending')).data).toEqual({ active: false });
    // An age of exactly 90,000 ms is already too old, so the answer stays inactive.
    await place({ to: ALICE, callId: 'old', callData: '{"chanId":"old"}', ageMs: 90_000 });
    expect((await as(ALICE, 'GET', 'app/call/invite/pending')).data).toEqual({ active: false });
    await place({ to: ALICE, callId: 'one', callData: '{"chanId":"one"}', ageMs: 10_000 });
    await place({ to: BOB, callId: 'bobs', callData: '{"chanId":"bobs"}' });
    // Addressed to '1' but listing bob as a member, so it reaches him through members. It is
    // placed after his direct invitation and must win as the newer one.
    await place({ to: '1', callId: 'group', callData: '{"chanId":"group"}', members: [BOB] });
    // Alice still gets her 10 s old invitation although newer ones exist, because those are for
    // bob.
    expect((await as(ALICE, 'GET', 'app/call/invite/pending')).data).toMatchObject({ active: true, callId: 'one', callData: '{"chanId":"one"}' });
    expect((await as(BOB, 'GET', 'app/call/invite/pending')).data).toMatchObject({ active: true, callId: 'group' });
  });
});
