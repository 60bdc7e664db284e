/*
 * Runs two real servers and checks over HTTP what they refuse and how they fail: test routes
 * absent from the stand-alone one, oversized replies and bodies turned down, and internal errors
 * kept out of replies. Both servers start once and are shared by the tests, so objects and log
 * entries carry over from one test to the next. For that reason the tests empty the log or take a
 * count before they act. Large bodies are sent by the post helper, which can leave out the
 * declared length.
 */
import { mkdtemp, readdir, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../index';
import { BODY_LIMIT_BYTES, UPLOAD_BODY_LIMIT_BYTES } from './http/requestBody';
import { ossStore } from './oss/OssStore';

/**
 * Kept as a string because the value is 2^53 + 1: as a number it would round to 9007199254740992
 * and name another id.
 */
const ALICE = '9007199254740993';
const MiB = 1024 * 1024;

/** Every endpoint that only tests use, with a method it answers. */
const TEST_ROUTES: [string, string][] = [
  ['GET', 'testing/echo'], ['POST', 'testing/echo'], ['GET', 'testing/reply'], ['PUT', 'testing/root/any/path'],
  ['POST', 'testing/session'], ['GET', 'testing/hits'], ['GET', 'testing/large'], ['GET', 'testing/bytes'],
  ['GET', 'testing/reauth/lastCode'], ['GET', 'testing/guarded'], ['POST', 'testing/guarded'], ['GET', 'oss/testFile'],
];

let standalone: ServerHandle;
let tests: ServerHandle;
/**
 * The log callback holds this very array, so tests empty it with length = 0 instead of replacing
 * it.
 */
const logged: [string, unknown][] = [];

beforeAll(async () => {
  // The stand-alone server as `npm start` runs it: a built client to serve, no test routes.
  const dist = await mkdtemp(join(tmpdir(), 'tolvi-dist-'));
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>Tolvi</title>');
  // Port 0 lets the system pick a free port, so the two servers cannot collide with each other or
  // with a running one.
  standalone = await startServer({ port: 0, staticDir: dist });
  tests = await startServer({ port: 0, testRoutes: true, log: (line, error) => logged.push([line, error]) });
  // A route that throws, with a detail in its message that the failure test looks for in the log
  // and must not find in the reply.
  tests.router.on('GET', 'fault', () => {
    throw new Error('pool exhausted: password=hunter2 at /srv/db');
  });
});
afterAll(async () => {
  await standalone.stop();
  await tests.stop();
});

/**
 * A function, because `tests` is assigned only in beforeAll, after this line has run.
 */
const auth = () => ({ authorization: `Bearer ${tests.state.issueToken(ALICE)}` });

describe('the endpoints only tests use', () => {
  it.each(TEST_ROUTES)('%s %s is not there in the stand-alone server, and is in the tests\' server', async (method, path) => {
    expect((await fetch(`${standalone.apiRoot}${path}`, { method })).status).toBe(404);
    expect((await fetch(`${tests.apiRoot}${path}`, { method })).status).not.toBe(404);
  });

  it('still loads the client for a page load of one of its routes', async () => {
    // The accept header marks this as a page load; the API calls above send no such header and get
    // a 404.
    const reply = await fetch(`${standalone.origin}/chat/1`, { headers: { accept: 'text/html' } });
    expect([reply.status, await reply.text()]).toEqual([200, '<!doctype html><title>Tolvi</title>']);
  });

  it.each([
    ['a pad far beyond any reply', 'testing/reply?pad=900000000'],
    ['a negative pad', 'testing/reply?pad=-1'],
    ['a large reply far beyond any limit', 'testing/large?bytes=900000000'],
    ['a test file far beyond any limit', 'oss/testFile?size=900000000'],
  ])('refuses %s', async (_name, path) => {
    expect((await fetch(`${tests.apiRoot}${path}`)).status).toBe(400);
  });
});

describe('failures inside the server', () => {
  it('answer the fixed envelope and keep the detail in the log', async () => {
    logged.length = 0;
    const reply = await fetch(`${tests.apiRoot}fault`);
    const text = await reply.text();
    expect(reply.status).toBe(500);
    expect(JSON.parse(text)).toEqual({ code: 500, data: null, msg: '服务器内部错误' });
    expect(text).not.toMatch(/hunter2|pool|srv/);
    expect(logged).toEqual([['[server] GET /fault failed', expect.objectContaining({ message: expect.stringContaining('hunter2') })]]);
  });

  it('do not include a download that the client stops reading', async () => {
    logged.length = 0;
    // At 16 MiB the first read takes only part of the body, so the abort lands in the middle of
    // the download.
    const object = await ossStore(tests.state).put(ALICE, 'big.bin', 'application/octet-stream', Buffer.alloc(16 * MiB));
    const abort = new AbortController();
    const reply = await fetch(`${tests.apiRoot}oss/download/${object.ossId}`, { headers: auth(), signal: abort.signal });
    const reader = reply.body!.getReader();
    await reader.read();
    abort.abort();
    // A quiet spell for the server to meet the dropped reader: that it logs nothing is what is tested.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await fetch(`${tests.apiRoot}health`)).status).toBe(200);
    expect(logged).toEqual([]);
  });
});

/** Posts `size` bytes after `head`, a mebibyte at a time as the server takes them, with or without a declared length. */
function post(path: string, headers: Record<string, string>, head: string, size: number, declare: boolean) {
  // Uses node's request, which falls back to chunked encoding when no content-length is given. The
  // promise rejects on a connection error, so a server that cut the upload off without a readable
  // reply would fail the test.
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const total = Buffer.byteLength(head) + size;
    const outgoing = request(`${tests.apiRoot}${path}`, {
      method: 'POST',
      headers: { ...headers, ...(declare ? { 'content-length': String(total) } : {}) },
    }, (reply) => {
      let body = '';
      // With the encoding set, a Chinese character split between two chunks is still decoded
      // whole.
      reply.setEncoding('utf8').on('data', (chunk: string) => (body += chunk)).on('end', () => resolve({ status: reply.statusCode!, body }));
    });
    outgoing.on('error', reject);
    const block = Buffer.alloc(MiB);
    let left = size;
    const pump = (): void => {
      while (left > 0) {
        const piece = block.subarray(0, Math.min(MiB, left));
        left -= piece.length;
        // A false return means the buffer is full, though this piece was accepted and is already
        // taken off `left`. Sending resumes at drain; looping on would pile the whole upload up in
        // memory.
        if (!outgoing.write(piece)) {
          outgoing.once('drain', pump);
          return;
        }
      }
      outgoing.end();
    };
    outgoing.write(head);
    pump();
  });
}

describe('request bodies', () => {
  const boundary = 'b0undary';
  const multipart = { 'content-type': `multipart/form-data; boundary=${boundary}` };
  // Opens a file part that is never closed: post adds only zero bytes after it, so a body within
  // the limit still ends inside its file.
  const fileHead = `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="big.bin"\r\n\r\n`;

  // spoolPath is called only to learn the directory; what counts is whether files starting with
  // "upload-" remain there.
  async function spooledLeft(): Promise<string[]> {
    const directory = dirname(ossStore(tests.state).spoolPath());
    return (await readdir(directory)).filter((name) => name.startsWith('upload-'));
  }

  it.each([
    ['an upload whose declared length is one byte over the limit', 'oss/upload', multipart, UPLOAD_BODY_LIMIT_BYTES + 1, true],
    ['an upload without a declared length that goes one byte over', 'oss/upload', multipart, UPLOAD_BODY_LIMIT_BYTES + 1, false],
    ['a JSON body one byte over its limit', 'testing/echo', { 'content-type': 'application/json' }, BODY_LIMIT_BYTES + 1, false],
  ])('refuses %s with a 413 the client reads', async (_name, path, headers, total, declare) => {
    // Earlier tests may have stored objects, so the count is compared with the one before the
    // request, not with zero.
    const objects = ossStore(tests.state).objects.size;
    const head = path === 'oss/upload' ? fileHead : '';
    // The head counts towards the limit, so its bytes are taken off the filler: head and filler
    // together come to exactly one byte over.
    const reply = await post(path, { ...auth(), ...headers }, head, total - Buffer.byteLength(head), declare);
    expect(reply.status).toBe(413);
    expect(JSON.parse(reply.body)).toEqual({ code: 413, data: null, msg: '请求内容过大' });
    expect(ossStore(tests.state).objects.size).toBe(objects);
    expect(await spooledLeft()).toEqual([]);
  });

  it('answers a refused upload only after reading it, so the client sees the refusal', async () => {
    // No authorization header is sent, so the refusal is code 401 inside a reply of HTTP status
    // 200. Reading it after 8 MiB shows that the connection outlived the upload.
    const reply = await post('oss/upload', multipart, fileHead, 8 * MiB, true);
    expect([reply.status, JSON.parse(reply.body).code]).toEqual([200, 401]);
  });

  it('stores nothing of an upload that ends inside its file', async () => {
    const reply = await post('oss/upload', { ...auth(), ...multipart }, fileHead, 3 * MiB, true);
    expect(JSON.parse(reply.body).code).toBe(400);
    expect(await spooledLeft()).toEqual([]);
  });
});
