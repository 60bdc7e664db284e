/*
 * Tests the host from outside, over raw connections: which upgrades are refused, which frames end
 * a connection, and which file names and statements are turned down. Every test gets a fresh host
 * before it runs, stopped afterwards, so a folder that one test finds absent was not made by
 * another. Connections come from `open`, which offers the right origin and secret. A broken frame
 * is expected to close the connection, while a well-formed request that is refused gets an error
 * reply and leaves it open.
 */
import { readdir } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type WebSocket from 'ws';
import { rawBridge, startHostFixture, type HostFixture } from './hostFixture.testkit';

let fixture: HostFixture;

beforeEach(async () => {
  fixture = await startHostFixture();
});

afterEach(async () => {
  await fixture.stop();
});

/**
 * Call it before sending the frame that ends the connection; a listener added later could miss the
 * event and wait forever.
 */
function closed(socket: WebSocket): Promise<number> {
  return new Promise((resolve) => socket.once('close', (code) => resolve(code)));
}

async function open(): Promise<WebSocket> {
  const result = await rawBridge(fixture.host, { origin: fixture.host.origin, protocols: [fixture.host.secret] });
  if (!('socket' in result)) throw new Error(`bridge refused: ${result.status}`);
  return result.socket;
}

/**
 * Takes the next message as the answer, whatever its id, so requests must go one at a time; the
 * tests compare the id where it matters. It does not settle if the host closes the connection
 * instead of answering.
 */
function ask(socket: WebSocket, frame: unknown): Promise<{ ok: boolean; message?: string; value?: unknown }> {
  return new Promise((resolve) => {
    socket.once('message', (data: Buffer) => resolve(JSON.parse(data.toString()) as { ok: boolean; message?: string }));
    socket.send(JSON.stringify(frame));
  });
}

describe('the bridge upgrade', () => {
  // The options are functions because this table is built while the tests are collected, before
  // any host exists. The rows also fix the order of the checks: origin and query are judged before
  // the secret, so a right secret in the header still gets 403 when the address has a query.
  it.each([
    ['no secret', () => ({ origin: fixture.host.origin }), 401],
    ['a wrong secret', () => ({ origin: fixture.host.origin, protocols: ['A'.repeat(43)] }), 401],
    ['the secret beside another protocol', () => ({ origin: fixture.host.origin, protocols: [fixture.host.secret, 'chat'] }), 401],
    ['the secret in the query', () => ({ origin: fixture.host.origin, query: `?secret=${fixture.host.secret}` }), 403],
    ['the secret in the query and the header', () => ({ origin: fixture.host.origin, protocols: [fixture.host.secret], query: `?s=${fixture.host.secret}` }), 403],
    ['a foreign origin', () => ({ origin: 'http://evil.example', protocols: [fixture.host.secret] }), 403],
    ['another port of loopback', () => ({ origin: 'http://127.0.0.1:1', protocols: [fixture.host.secret] }), 403],
    ['no origin', () => ({ protocols: [fixture.host.secret] }), 403],
  ])('refuses %s before the upgrade', async (_label, options, status) => {
    expect(await rawBridge(fixture.host, options())).toEqual({ status });
    // Holds for every refusal, including those where the client put the secret into the address.
    expect(fixture.logs.join('\n')).not.toContain(fixture.host.secret);
  });

  it('accepts the app origin with the secret', async () => {
    const socket = await open();
    // The secret travels as the name of the sub-protocol, and the server must confirm the one it
    // was offered for the client to accept the connection.
    expect(socket.protocol).toBe(fixture.host.secret);
    expect(await ask(socket, { id: 1, request: { op: 'file.exists', name: 'x.sqlite3' } })).toEqual({ id: 1, ok: true, value: false });
    socket.close();
  });
});

describe('bridge frames', () => {
  // The frames are ready-made strings, since one of them is not JSON at all. The others parse as
  // JSON but break a rule on the id, the operation, its fields or their values.
  it.each([
    ['not JSON', '{"id":1,'],
    ['no request', JSON.stringify({ id: 1 })],
    ['an unknown operation', JSON.stringify({ id: 1, request: { op: 'process.spawn', command: 'sh' } })],
    ['an extra field', JSON.stringify({ id: 1, request: { op: 'sql.open', name: 'a.sqlite3', path: '/tmp/a' } })],
    ['a missing field', JSON.stringify({ id: 1, request: { op: 'sql.exec', db: 1 } })],
    ['a bad value', JSON.stringify({ id: 1, request: { op: 'sql.run', db: 1, sql: 'SELECT 1', params: [{ $code: 'x' }] } })],
    ['a bad id', JSON.stringify({ id: -1, request: { op: 'file.exists', name: 'a.sqlite3' } })],
    ['a mall origin with a path', JSON.stringify({ id: 1, request: { op: 'mall.open', origin: 'https://mall.example/x' } })],
    ['a mall origin of another scheme', JSON.stringify({ id: 1, request: { op: 'mall.open', origin: 'javascript:alert(1)' } })],
    ['a mall origin with user info', JSON.stringify({ id: 1, request: { op: 'mall.open', origin: 'https://a@mall.example' } })],
    ['a page call without a script', JSON.stringify({ id: 1, request: { op: 'mall.call', view: 1, origin: 'https://mall.example', script: '' } })],
    ['a mall view 0', JSON.stringify({ id: 1, request: { op: 'mall.history', view: 0 } })],
    ['a chosen file in a folder', JSON.stringify({ id: 1, request: { op: 'mall.files', view: 1, chooser: 1, files: [{ name: '../a.png', data: '' }] } })],
    ['a chosen file named ".."', JSON.stringify({ id: 1, request: { op: 'mall.files', view: 1, chooser: 1, files: [{ name: '..', data: '' }] } })],
    ['a chosen file that is not base64', JSON.stringify({ id: 1, request: { op: 'mall.files', view: 1, chooser: 1, files: [{ name: 'a.png', data: '$$' }] } })],
    ['five chosen files', JSON.stringify({ id: 1, request: { op: 'mall.files', view: 1, chooser: 1, files: Array.from({ length: 5 }, () => ({ name: 'a.png', data: '' })) } })],
  ])('closes the connection on %s, nothing run', async (_label, frame) => {
    const socket = await open();
    const code = closed(socket);
    socket.send(frame);
    expect(await code).toBe(1008);
    // Listing fails because the folder does not exist: no request got as far as creating a
    // database.
    await expect(readdir(`${fixture.dataDir}/db`)).rejects.toThrow();
  });

  it('refuses a mall view that this window did not open', async () => {
    const socket = await open();
    // View 7 was never opened by this window. The second request shows two things: the connection
    // survived the first refusal, and this host has no means to open mall windows.
    expect(await ask(socket, { id: 1, request: { op: 'mall.load', view: 7, url: 'https://mall.example/' } })).toEqual({ id: 1, ok: false, message: 'no such mall view' });
    expect(await ask(socket, { id: 2, request: { op: 'mall.open', origin: 'https://mall.example' } })).toEqual({ id: 2, ok: false, message: 'no mall windows here' });
    socket.close();
  });

  it('closes the connection on a binary frame', async () => {
    const socket = await open();
    const code = closed(socket);
    // A buffer is sent as a binary frame. The kind of frame is checked before its content, so the
    // code is 1003 and not the 1008 that the same `{}` would get as text.
    socket.send(Buffer.from('{}'));
    expect(await code).toBe(1003);
  });

  it('closes the connection on a frame over 16 MiB', async () => {
    const socket = await open();
    const code = closed(socket);
    // The name alone has 16,777,216 characters, and the JSON around it takes the frame past that
    // size. The WebSocket library ends the connection with 1009 before the frame is handed to the
    // host's message handler.
    socket.send(JSON.stringify({ id: 1, request: { op: 'file.exists', name: 'x'.repeat(16 * 1024 * 1024) } }));
    expect(await code).toBe(1009);
  });

  it.each([
    ['a parent step', '../x.sqlite3'],
    ['a parent step inside', 'documents/../../x.sqlite3'],
    ['an absolute path', '/tmp/x.sqlite3'],
    ['a NUL', 'x\0.sqlite3'],
  ])('refuses a file name with %s for every file operation', async (_label, name) => {
    const socket = await open();
    // Everything but the name is valid here, so the name is the one reason left for a refusal.
    // Rename appears twice because both its old and its new name have to be checked.
    const requests = [
      { op: 'sql.open', name, passphrase: 'A'.repeat(43) },
      { op: 'file.exists', name },
      { op: 'file.delete', name },
      { op: 'file.createDirectory', name },
      { op: 'file.rename', from: 'a.sqlite3', to: name },
      { op: 'file.rename', from: name, to: 'a.sqlite3' },
    ];
    for (const [index, request] of requests.entries()) {
      expect(await ask(socket, { id: index + 1, request })).toEqual({ id: index + 1, ok: false, message: 'invalid database file name' });
    }
    socket.close();
  });

  it('attaches files only by a checked name, never by a path in the statement', async () => {
    const socket = await open();
    const opened = await ask(socket, { id: 1, request: { op: 'sql.open', name: 'a.sqlite3', passphrase: 'A'.repeat(43) } });
    const db = opened.value as number;
    // Three ways to reach a file from SQL: a path in the statement, a path passed as a parameter,
    // and a copy written by VACUUM. The lower-case `attach` shows that the check ignores case.
    const refused = [
      { op: 'sql.exec', db, sql: "ATTACH DATABASE '/tmp/other.sqlite3' AS other" },
      { op: 'sql.run', db, sql: 'attach ? as other', params: ['/tmp/other.sqlite3'] },
      { op: 'sql.exec', db, sql: "VACUUM INTO '/tmp/copy.sqlite3'" },
    ];
    for (const [index, request] of refused.entries()) {
      // The ids run from 2 to 4, as 1 went to the open. The match leaves the id unchecked.
      expect(await ask(socket, { id: index + 2, request })).toMatchObject({ ok: false, message: 'statement refused: it names a file' });
    }
    expect(await ask(socket, { id: 9, request: { op: 'sql.attach', db, name: '../other.sqlite3', schema: 'other', plaintext: true } }))
      .toMatchObject({ ok: false, message: 'invalid database file name' });
    expect(await ask(socket, { id: 10, request: { op: 'sql.attach', db, name: 'other.sqlite3', schema: 'other', plaintext: true } }))
      .toMatchObject({ ok: true });
    // The second file did not exist before; the permitted attach created it beside the opened one.
    // The names are sorted because `readdir` promises no order.
    expect((await readdir(`${fixture.dataDir}/db`)).sort()).toEqual(['a.sqlite3', 'other.sqlite3']);
    socket.close();
  });
});
