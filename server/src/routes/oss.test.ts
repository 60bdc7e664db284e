/*
 * Checks uploads, upload sessions and downloads through HTTP against one server shared by the
 * whole run. Because the store keeps its objects from test to test, counts are compared before and
 * after rather than with fixed numbers. Requests are put together by hand, so that a body can be
 * cut short and an id can be sent with exact digits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../../index';
import { ossStore } from '../oss/OssStore';

/**
 * This is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so ids stay text
 * throughout.
 */
const ALICE = '9007199254740993';
const BOB = '9007199254740995';
/**
 * The smaller id comes first, the order the server expects in a private conversation id.
 */
const PAIR = `si_${ALICE}_${BOB}`;

let server: ServerHandle;
let alice: string;
let bob: string;

beforeAll(async () => {
  server = await startServer({ port: 0, testRoutes: true });
  alice = server.state.issueToken(ALICE);
  bob = server.state.issueToken(BOB);
});
afterAll(() => server.stop());

/**
 * With close set to false the final boundary is left out, which is how a body looks when the
 * connection ends early.
 */
function multipart(name: string, filename: string, data: string, options: { close?: boolean } = {}): { body: string; type: string } {
  const boundary = 'b0undary';
  const body = `--${boundary}\r\ncontent-disposition: form-data; name="${name}"; filename="${filename}"\r\ncontent-type: image/jpeg\r\n\r\n${data}\r\n`
    + (options.close === false ? '' : `--${boundary}--\r\n`);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

async function post(path: string, token: string, body: string, type: string, headers: Record<string, string> = {}) {
  const reply = await fetch(`${server.apiRoot}${path}`, { method: 'POST', body, headers: { authorization: `Bearer ${token}`, 'content-type': type, ...headers } });
  return (await reply.json()) as { code: number; data: Record<string, string> | null; msg: string };
}

async function session(token: string, body: object): Promise<string | undefined> {
  const text = JSON.stringify(body).replace(/"@(\d+)"/g, '$1');
  return (await post('oss/uploadSession', token, text, 'application/json')).data?.sessionId;
}

describe('uploads', () => {
  it('refuses a truncated multipart body and stores nothing', async () => {
    const before = ossStore(server.state).objects.size;
    const { body, type } = multipart('file', 'a.jpg', 'half of a fi', { close: false });
    expect((await post('oss/upload', alice, body, type)).code).toBe(400);
    expect(ossStore(server.state).objects.size).toBe(before);
  });

  it('serves one upload per session, for the user it was opened for', async () => {
    const id = await session(alice, { purpose: 'chat_private', conversationId: PAIR, peerUserId: `@${BOB}` });
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    const { body, type } = multipart('file', 'a.jpg', 'bytes');
    // Bob's refused attempt must not use up the session, since Alice's upload with the same id
    // succeeds right after. Her second attempt fails because a session is good for one upload.
    expect((await post('oss/upload', bob, body, type, { 'x-oss-upload-session': id! })).code).toBe(403);
    expect((await post('oss/upload', alice, body, type, { 'x-oss-upload-session': id! })).code).toBe(200);
    expect((await post('oss/upload', alice, body, type, { 'x-oss-upload-session': id! })).code).toBe(403);
  });

  // The rounded peer id is what 9007199254740995 becomes after passing through a double. The
  // conversation id beside it is correct, so the exact digits decide.
  it.each([
    ['a conversation of other users', { purpose: 'chat_private', conversationId: `si_10005_${BOB}`, peerUserId: `@${BOB}` }],
    ['a peer id rounded by a lossy reader', { purpose: 'chat_private', conversationId: PAIR, peerUserId: '@9007199254740996' }],
    ['a group id that is not the conversation', { purpose: 'chat_group', conversationId: 'g_5', groupId: '@6' }],
    ['an unknown purpose', { purpose: 'avatar', conversationId: PAIR, peerUserId: `@${BOB}` }],
  ])('opens no session for %s', async (_name, body) => {
    expect(await session(alice, body)).toBeUndefined();
  });
});

describe('downloads', () => {
  let id: string;

  beforeAll(async () => {
    // Put straight into the store with Alice as the only member, which leaves Bob signed in but
    // without access.
    id = (await ossStore(server.state).put(ALICE, 'p.jpg', 'image/jpeg', Buffer.from('jpeg'), { conversationId: 'g_1', members: [ALICE] })).ossId;
  });

  // Tokens are given as functions because the table is built before beforeAll has issued them.
  it.each([
    ['no token', undefined, '', 401],
    ['a user who may not see it, as for a missing object', () => bob, '', 404],
    ['the owner', () => alice, '?w=120&h=80', 200],
    ['a width that is no number', () => alice, '?w=12px', 400],
  ])('answers %s with %s', async (_name, token, query, status) => {
    const headers: Record<string, string> = token ? { authorization: `Bearer ${token()}` } : {};
    const reply = await fetch(`${server.apiRoot}oss/download/${id}${query}`, { headers });
    expect(reply.status).toBe(status);
  });

  it('never fetches a link it did not store', async () => {
    const headers = { authorization: `Bearer ${alice}` };
    // The links cover another port, a route of this server that is no download, and a foreign
    // host. A 404 for each shows that none was followed.
    for (const link of ['http://127.0.0.1:1/secret', `${server.apiRoot}health`, 'https://media.tolvi.example/oss/file/1/x.jpg']) {
      const reply = await fetch(`${server.apiRoot}oss/downloadByUrl?url=${encodeURIComponent(link)}`, { headers });
      expect(reply.status).toBe(404);
    }
    const signedOut = await fetch(`${server.apiRoot}oss/downloadByUrl?url=${encodeURIComponent('https://media.tolvi.example/x')}`);
    expect(signedOut.status).toBe(401);
  });

  it('serves test files with the announced length and type', async () => {
    const reply = await fetch(`${server.apiRoot}oss/testFile?size=10&type=text/html&pattern=jpeg`);
    expect(reply.headers.get('content-type')).toBe('text/html');
    expect(reply.headers.get('content-length')).toBe('10');
    // These are the bytes a JPEG file starts with, sent although the requested type is text/html.
    expect([...new Uint8Array(await reply.arrayBuffer()).slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const chunked = await fetch(`${server.apiRoot}oss/testFile?size=10&announce=none`);
    expect(chunked.headers.get('content-length')).toBeNull();
  });
});
