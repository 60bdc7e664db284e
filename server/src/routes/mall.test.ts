/*
 * Tests how a signed-in chat user gets a session on the mall, which runs on an origin of its own.
 * A test takes an IM token from the server state, trades it for a mall token through the API, and
 * then presents that mall token to the mall origin to see whether it is still alive. Binding tests
 * first mint a login token through a testing endpoint, as the mall's own sign-in would. The last
 * group follows the link from the mall home to the payment pages and reads the request log back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USERS, startServer, type ServerHandle } from '../../index';
import { MALL_SESSION_MS } from '../state/MallState';

/**
 * The seeded users differ in their mall state. ALICE has a bound account, BOB has an older one
 * that must be bound first, and CAROL has none, so her first session request creates it.
 */
const [ALICE, BOB] = DEMO_USERS as [(typeof DEMO_USERS)[number], (typeof DEMO_USERS)[number]];
const CAROL = DEMO_USERS[3]!;

let server: ServerHandle;

beforeEach(async () => {
  // A fresh server for each test, since bindings, tokens and the request log change along the way.
  // The testing/mall endpoints exist only with testRoutes on.
  server = await startServer({ port: 0, testRoutes: true });
});
afterEach(() => server.stop());

/**
 * Returns the reply's JSON envelope; the tests judge success by its code field, not by the HTTP
 * status.
 */
async function call(path: string, body: Record<string, unknown> = {}, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const reply = await fetch(`${server.apiRoot}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await reply.json()) as { code: number; data: Record<string, unknown> | null; msg: string };
}

/**
 * Tells by HTTP status whether a mall token is alive: 200 if so, 401 if not.
 */
async function me(mallToken: unknown): Promise<number> {
  return (await fetch(`${server.mallOrigin}/api/me`, { headers: { authorization: `Bearer ${String(mallToken)}` } })).status;
}

describe('app/mall/session', () => {
  it('issues a two-hour session for the token user on the mall origin and revokes the one before', async () => {
    const token = server.state.issueToken(ALICE.id);
    const before = Date.now();
    const first = await call('app/mall/session', {}, token);
    expect(first.code).toBe(200);
    expect(Object.keys(first.data!)).toEqual(['imUserId', 'mallUserId', 'mallToken', 'expireAt', 'issuer', 'origin', 'isEmployee', 'merId']);
    expect(first.data).toMatchObject({ imUserId: ALICE.id, issuer: 'tolvi-wexa', origin: server.mallOrigin, isEmployee: true, merId: '5000000001' });
    expect(first.data!.mallToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const expireAt = first.data!.expireAt as number;
    // The expiry is set somewhere between the two clock readings. If the call ran from 1000 to
    // 1050, it must lie between 1000 and 1050 plus MALL_SESSION_MS.
    expect(Number.isInteger(expireAt) && expireAt >= before + MALL_SESSION_MS && expireAt <= Date.now() + MALL_SESSION_MS).toBe(true);
    expect(await me(first.data!.mallToken)).toBe(200);
    const second = await call('app/mall/session', {}, token);
    expect(await me(first.data!.mallToken)).toBe(401);
    expect(await me(second.data!.mallToken)).toBe(200);
  });

  it('gives a user without a mall account a new one and refuses without a token', async () => {
    const session = await call('app/mall/session', {}, server.state.issueToken(CAROL.id));
    expect(session.data).toMatchObject({ imUserId: CAROL.id, isEmployee: false, merId: null });
    expect((await call('app/mall/session')).code).not.toBe(200);
  });

  it('asks a user with an older, unbound mall account to bind it', async () => {
    const refusal = await call('app/mall/session', {}, server.state.issueToken(BOB.id));
    expect(refusal.code).not.toBe(200);
    // This data lets a client tell "bind first" from other refusals, which carry null.
    expect(refusal.data).toEqual({ bindingRequired: true });
  });

  it('keeps one sign-in\'s session when another sign-in of the user gets one, and ends each at its own IM log-out', async () => {
    // Two tokens of one user stand for two sign-ins. A mall session belongs to the IM token it was
    // requested with, so only a repeat request with the same token replaces it.
    const [first, second] = [server.state.issueToken(ALICE.id), server.state.issueToken(ALICE.id)];
    const { data: ofFirst } = await call('app/mall/session', {}, first);
    const { data: ofSecond } = await call('app/mall/session', {}, second);
    expect(await me(ofFirst!.mallToken)).toBe(200);
    expect(await me(ofSecond!.mallToken)).toBe(200);
    await call('auth/logout', {}, first);
    expect(await me(ofFirst!.mallToken)).toBe(401);
    expect(await me(ofSecond!.mallToken)).toBe(200);
    // Ends the user's remaining sign-ins, and the mall session tied to the second one goes with
    // them.
    server.state.revokeUserTokens(ALICE.id);
    expect(await me(ofSecond!.mallToken)).toBe(401);
  });
});

describe('app/mall/bind', () => {
  it('binds a live login token of an older account once', async () => {
    const token = server.state.issueToken(BOB.id);
    // The phone leads the endpoint to BOB's existing unbound account. Without a phone, as further
    // down, it creates a new unbound account.
    const { data: login } = await call('testing/mall/loginToken', { phone: BOB.phone });
    const bound = await call('app/mall/bind', { mallToken: login!.loginToken }, token);
    expect(bound.data).toMatchObject({ imUserId: BOB.id, mallUserId: login!.mallUserId, origin: server.mallOrigin });
    expect((await call('app/mall/session', {}, token)).data).toMatchObject({ mallUserId: login!.mallUserId });
    const { data: other } = await call('testing/mall/loginToken');
    expect((await call('app/mall/bind', { mallToken: other!.loginToken }, token)).code).not.toBe(200);
  });

  // The values are functions so that each is built inside its own test. 8193 characters is one
  // over the limit of the bind route, the two spaces trim to nothing, and the 43 letters pass the
  // field check but match no issued token.
  it.each([
    ['an unknown token', () => 'x'.repeat(43)],
    ['an over-long token', () => 'x'.repeat(8193)],
    ['a blank token', () => '  '],
    ['a non-text token', () => 5],
  ])('refuses %s plainly', async (_name, mallToken) => {
    const reply = await call('app/mall/bind', { mallToken: mallToken() }, server.state.issueToken(CAROL.id));
    expect(reply.code).not.toBe(200);
    expect(reply.data).toBeNull();
  });

  it('refuses a used token and a user whose account is bound already', async () => {
    const { data: login } = await call('testing/mall/loginToken');
    expect((await call('app/mall/bind', { mallToken: login!.loginToken }, server.state.issueToken(CAROL.id))).code).toBe(200);
    const { data: again } = await call('testing/mall/loginToken');
    // The login token was used up by CAROL's binding, so a different user can't bind with it.
    expect((await call('app/mall/bind', { mallToken: login!.loginToken }, server.state.issueToken(DEMO_USERS[4]!.id))).code).not.toBe(200);
    // Here the token is still unused; the refusal comes from ALICE's existing binding, which the
    // route checks before it consumes a token.
    expect((await call('app/mall/bind', { mallToken: again!.loginToken }, server.state.issueToken(ALICE.id))).code).not.toBe(200);
  });
});

describe('the mall origin', () => {
  it('answers the mall user of a token and clears its site data on request', async () => {
    expect(await me('nothing')).toBe(401);
    expect((await fetch(`${server.mallOrigin}/api/me`)).status).toBe(401);
    const cleared = await fetch(`${server.mallOrigin}/__clear-site-data`);
    // The double quotes are part of the header's syntax, so they have to be in the value.
    expect(cleared.headers.get('clear-site-data')).toBe('"cache", "cookies", "storage"');
    expect(server.mallOrigin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(server.mallOrigin).not.toBe(server.origin);
  });
});

describe('the stand-in payment service', () => {
  it('serves a checkout page on its own origin, linked from the mall home, and logs each visit', async () => {
    expect(new URL(server.paymentOrigin).origin).not.toBe(new URL(server.mallOrigin).origin);
    const home = await (await fetch(`${server.mallOrigin}/`)).text();
    // The address is cut out of HTML source, where & is written as &amp;, and must be turned back
    // before it can be fetched.
    const link = /id="checkout-link" href="([^"]+)"/.exec(home)?.[1]?.replace(/&amp;/g, '&');
    expect(link?.startsWith(`${server.paymentOrigin}/checkout?`)).toBe(true);
    const page = await fetch(link!);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('收银台');
    expect((await fetch(`${server.paymentOrigin}/checkout?order=<script>&amount=1e9`)).status).toBe(200);
    expect(await (await fetch(`${server.paymentOrigin}/checkout?order=<script>`)).text()).not.toContain('<script>');
    expect((await fetch(`${server.paymentOrigin}/elsewhere`)).status).toBe(404);
    const log = await (await fetch(`${server.apiRoot}testing/mall/requests`)).json() as { data: { requests: { site: string; url: string }[] } };
    // Three checkout visits and the unknown path, in order: a visit answered with 404 is logged
    // too. The query is cut off so that only the paths are compared.
    expect(log.data.requests.filter((entry) => entry.site === 'payment').map((entry) => entry.url.split('?')[0])).toEqual(['/checkout', '/checkout', '/checkout', '/elsewhere']);
  });
});
