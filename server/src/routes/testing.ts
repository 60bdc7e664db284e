import { fail, ok, raw } from '../http/envelope';
import type { ApiRequest, Router } from '../http/Router';
import type { ServerState } from '../state/ServerState';
import { verifyPasswordAsync } from '../auth/passwords';
import { GROUP_AVATAR_OBJECT, seededObjectId } from '../seed/seed';
import { objectLink } from './friend';
import { consumeReauthCredential, lastReauthCode } from './reauth';

/**
 * Endpoints for the client's tests: they echo what arrived and answer with chosen delays,
 * statuses, codes, sizes and malformed bodies. Nothing here acts for a user except the guarded
 * action, which takes its user from the token. They are mounted only in the tests' own servers,
 * and every size they take is bounded even there.
 */
const MAX_REPLY_BYTES = 8 * 1024 * 1024;
const MAX_TEST_FILE_BYTES = 64 * 1024 * 1024;

const hits = new WeakMap<ServerState, Map<string, number>>();

function countHit(request: ApiRequest): number {
  let table = hits.get(request.state);
  if (!table) {
    table = new Map();
    hits.set(request.state, table);
  }
  const tag = request.query.get('tag') ?? '';
  const count = (table.get(tag) ?? 0) + 1;
  table.set(tag, count);
  return count;
}

function hitCount(state: ServerState, tag: string): number {
  return hits.get(state)?.get(tag) ?? 0;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function intParam(request: ApiRequest, name: string, fallback: number): number {
  const value = Number(request.query.get(name));
  return Number.isFinite(value) && request.query.has(name) ? Math.trunc(value) : fallback;
}

/** A size parameter within 0 and `max`, or undefined when it is out of that range. */
function sizeParam(request: ApiRequest, name: string, fallback: number, max: number): number | undefined {
  const value = intParam(request, name, fallback);
  return value >= 0 && value <= max ? value : undefined;
}

function testFileBytes(size: number, pattern: string | null): Buffer {
  const data = Buffer.alloc(size, pattern === 'text' ? 0x61 : 0);
  const header = pattern === 'jpeg' ? [0xff, 0xd8, 0xff, 0xe0] : pattern === 'png' ? [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] : [];
  Buffer.from(header).copy(data, 0, 0, Math.min(header.length, size));
  return data;
}

/** A JSON body of exactly `bytes` bytes (at least the envelope's own size). */
function paddedEnvelope(bytes: number): string {
  const head = '{"code":200,"msg":"ok","data":{"pad":"';
  const tail = '"}}';
  return head + 'x'.repeat(Math.max(0, bytes - head.length - tail.length)) + tail;
}

/** Controls come from the query and, for a write, from the fields of its JSON body. */
function withBodyControls(request: ApiRequest): ApiRequest {
  const query = new URLSearchParams(request.query);
  const body = request.body;
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    for (const [name, value] of Object.entries(body)) if (!query.has(name)) query.set(name, String(value));
  }
  return { ...request, query };
}

async function reply(original: ApiRequest) {
  const request = withBodyControls(original);
  const hit = countHit(request);
  await delay(Math.min(intParam(request, 'delay', 0), 60_000));
  const status = intParam(request, 'status', 200);
  if (request.query.get('raw') !== null) {
    return raw(status, request.query.get('raw') ?? '', { 'content-type': 'application/json' });
  }
  const codeMode = request.query.get('code');
  const envelope: Record<string, unknown> = {};
  let codeLiteral: string | undefined;
  if (codeMode === null) envelope.code = 200;
  else if (codeMode === 'absent') envelope.code = undefined;
  else if (codeMode === 'text') envelope.code = '200';
  else if (codeMode === 'real') codeLiteral = '200.0';
  else envelope.code = Number(codeMode);
  const msg = request.query.get('msg');
  if (msg !== 'absent') envelope.msg = msg ?? 'ok';
  envelope.data = { hit, method: request.method, path: original.path, query: Object.fromEntries(original.query), body: request.body ?? null, rawBody: original.rawBody.toString('utf8') };
  const pad = sizeParam(request, 'pad', 0, MAX_REPLY_BYTES);
  if (pad === undefined) return raw(400, 'pad out of range');
  if (pad > 0) (envelope.data as Record<string, unknown>).pad = 'x'.repeat(pad);
  let body = JSON.stringify(envelope);
  if (codeLiteral !== undefined) body = body.replace(/^\{/, `{"code":${codeLiteral},`);
  return raw(status, body, { 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(body)) });
}

export function register(router: Router): void {
  for (const method of ['GET', 'POST', 'PUT', 'DELETE'] as const) {
    router.on(method, 'testing/echo', (request) => ok({
      method: request.method,
      headers: request.headers,
      query: Object.fromEntries(request.query),
      body: request.body ?? null,
      rawBody: request.rawBody.toString('utf8'),
      contentType: request.headers['content-type'] ?? null,
    }));
    router.on(method, 'testing/reply', reply);
    // The same under any path, for a client whose API root is pointed at "testing/root/".
    router.onPrefix(method, 'testing/root/', reply);
  }

  // A session for a demo account, for browser tests that run before any sign-in screen exists.
  router.on('POST', 'testing/session', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const user = [...request.state.users.values()].find((candidate) => candidate.account === body.account);
    if (!user || typeof body.password !== 'string' || !(await verifyPasswordAsync(body.password, user.passwordHash))) return fail(401, '账号或密码错误');
    return ok({ userId: user.id, phone: user.phone, token: request.state.issueToken(user.id) });
  });

  // Links to seeded pictures that belong to no user.
  router.on('GET', 'testing/seededMedia', (request) => {
    const group = seededObjectId(request.state, GROUP_AVATAR_OBJECT);
    return ok({ groupAvatar: group ? objectLink(request, group) : null });
  });

  router.on('GET', 'testing/hits', (request) => ok({ count: hitCount(request.state, request.query.get('tag') ?? '') }));

  // A valid envelope of the given size; "chunked" leaves the length out so only the body tells.
  router.on('GET', 'testing/large', (request) => {
    const bytes = sizeParam(request, 'bytes', 1024, MAX_REPLY_BYTES);
    if (bytes === undefined) return raw(400, 'bytes out of range');
    const body = paddedEnvelope(bytes);
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
    if (request.query.get('chunked') === null) headers['content-length'] = String(Buffer.byteLength(body));
    return raw(200, body, headers);
  });

  router.on('GET', 'testing/bytes', (request) => raw(200, Buffer.from(request.query.get('hex') ?? '', 'hex'), {
    'content-type': 'application/json',
  }));

  router.authed('GET', 'testing/reauth/lastCode', (request) => ok({ code: lastReauthCode(request.state, request.user.id) ?? null }));

  // A sensitive action behind the security check: without a valid credential for the action,
  // the answer is a challenge naming it, with the code the test chose.
  for (const method of ['GET', 'POST'] as const) {
    router.authed(method, 'testing/guarded', (request) => {
      const actionId = request.query.get('action') ?? 'sensitive_action';
      const credential = request.headers['x-app-reauth'];
      // "always" challenges even a valid credential: the client must not ask twice for one request.
      if (request.query.has('always')) {
        return fail(403, '需要安全验证', { reauthRequired: true, actionId, sawCredential: typeof credential === 'string' });
      }
      if (consumeReauthCredential(request.state, request.user.id, actionId, typeof credential === 'string' ? credential : undefined)) {
        return ok({ done: true, user: request.user.id });
      }
      return fail(intParam(request, 'challengeCode', 403), '需要安全验证', { reauthRequired: true, actionId });
    });
  }

  // Generated test files: "size" bytes of a "pattern" (jpeg, png, text, zeros) served as "type";
  // "announce" sets the content-length header ("none" sends the body chunked, without one; a
  // length beyond the body cuts the reply short).
  const testFile = (size: number, announce: string | null, type: string | null, pattern: string | null) => {
    if (!Number.isInteger(size) || size < 0 || size > MAX_TEST_FILE_BYTES) return raw(400, 'size out of range');
    const headers: Record<string, string> = { 'content-type': type ?? 'application/octet-stream' };
    if (announce === null) headers['content-length'] = String(size);
    else if (announce !== 'none') {
      if (!/^\d{1,12}$/.test(announce) || Number(announce) < size) return raw(400, 'announce must cover the body');
      headers['content-length'] = announce;
    }
    return raw(200, testFileBytes(size, pattern), headers);
  };
  router.on('GET', 'oss/testFile', (request) =>
    testFile(Number(request.query.get('size') ?? '0'), request.query.get('announce'), request.query.get('type'), request.query.get('pattern')));
  // The same without a query ("oss/testFile/<size>/<announce>"), for links that are fetched directly.
  router.onPrefix('GET', 'oss/testFile/', (request) => {
    const [size, announce] = request.path.slice('oss/testFile/'.length).split('/');
    return testFile(Number(size ?? ''), announce ?? null, null, null);
  });
}
