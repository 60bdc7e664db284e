/*
 * Exercises a running server from the outside, through real HTTP requests and WebSocket
 * connections. One server is started before the first test and stopped after the last, so its
 * state, its tokens and its open connections are shared by the tests. The HTTP cases check the
 * envelope, the CORS answer, the token check and the cache header; the socket cases check the
 * handshake and a push from server to client. Some tests also reach into the handle, to issue a
 * token or mark a connection as a user's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startServer, type ServerHandle } from '../index';

let server: ServerHandle;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take every address from the handle.
  server = await startServer({ port: 0 });
  // Adding a route after the start works because the router is searched anew for each request.
  // This one echoes the acting user's id.
  server.router.authed('GET', 'test/whoami', ({ user }) => ({ kind: 'envelope', envelope: { code: 200, data: user.id, msg: 'ok' } }));
});
afterAll(() => server.stop());

describe('HTTP API', () => {
  it('answers in the envelope', async () => {
    const reply = await fetch(`${server.apiRoot}health`);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ code: 200, data: { status: 'up' }, msg: 'success' });
  });

  it('lets the browser client send its headers', async () => {
    const reply = await fetch(`${server.apiRoot}health`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-headers': 'authorization, x-device-binding' },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(reply.headers.get('access-control-allow-headers')).toContain('x-device-binding');
  });

  it.each([
    ['no header', undefined],
    ['a trimmed signed-out header', 'Bearer'],
    ['a signed-out header', 'Bearer '],
    ['an unknown token', 'Bearer nope'],
  ])('refuses an acting endpoint with %s', async (_name, authorization) => {
    // The first three cases leave no token after parsing; "Bearer nope" yields the token "nope",
    // which belongs to no user.
    const reply = await fetch(`${server.apiRoot}test/whoami`, { headers: authorization ? { authorization } : {} });
    expect((await reply.json()).code).toBe(401);
  });

  it('takes the acting user from the token', async () => {
    // This id is 2^53 + 1: as a JavaScript number it would round to 9007199254740992, so the exact
    // match below also shows that it stays a string all the way.
    const token = server.state.issueToken('9007199254740993');
    const reply = await fetch(`${server.apiRoot}test/whoami`, { headers: { authorization: `Bearer ${token}` } });
    expect(await reply.json()).toMatchObject({ code: 200, data: '9007199254740993' });
  });

  it.each([
    ['an open endpoint', 'health', false],
    ['an acting endpoint', 'test/whoami', true],
    ['an unknown endpoint', 'no/such/thing', false],
  ])('tells every cache to keep no copy of %s\'s answer', async (_name, path, signedIn) => {
    const headers: Record<string, string> = signedIn ? { authorization: `Bearer ${server.state.issueToken('9007199254740993')}` } : {};
    const reply = await fetch(`${server.apiRoot}${path}`, { headers });
    expect(reply.headers.get('cache-control')).toBe('no-store');
  });

  it('answers an unknown endpoint with 404 in the envelope', async () => {
    const reply = await fetch(`${server.apiRoot}no/such/thing`);
    expect(reply.status).toBe(404);
    expect((await reply.json()).code).toBe(404);
  });
});

describe('message server', () => {
  function connect(protocols: string[]): Promise<WebSocket> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(server.wsUrl, protocols);
      // A refused handshake raises "error" instead of "open", so it surfaces as a rejected
      // promise.
      socket.once('open', () => resolve(socket));
      socket.once('error', reject);
    });
  }

  it('accepts the "chat" sub-protocol on /websocket', async () => {
    const socket = await connect(['chat']);
    expect(socket.protocol).toBe('chat');
    socket.close();
  });

  it('refuses a connection without the sub-protocol', async () => {
    await expect(connect(['other'])).rejects.toThrow();
  });

  it('pushes a frame to a logged-in user', async () => {
    const socket = await connect(['chat']);
    await expect.poll(() => server.messages.connections.size).toBeGreaterThan(0);
    // Sets the user directly in place of a login, so that the push below finds a connection for
    // this id.
    for (const connection of server.messages.connections) connection.userId = '9007199254740995';
    // Listening starts before the push, or the frame could arrive unheard.
    const received = new Promise<string>((resolve) => socket.once('message', (data) => resolve(data.toString())));
    expect(server.messages.pushToUser('9007199254740995', { type: 2 })).toBe(1);
    expect(JSON.parse(await received)).toEqual({ type: 2 });
    socket.close();
  });
});
