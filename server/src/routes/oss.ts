import { replyWithRange } from '../http/byteRange';
import { fail, ok, raw, type ApiReply } from '../http/envelope';
import type { ApiRequest, Router } from '../http/Router';
import { MultipartError, parseMultipart, type MultipartPart } from '../oss/multipart';
import { ossStore, type OssConversation, type StoredObject } from '../oss/OssStore';
import type { DemoUser } from '../state/ServerState';

const OBJECT_ID = /^[1-9][0-9]{0,18}$/;
const SESSION_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const MAX_GRANT_OBJECTS = 32;
const MAX_TEST_FILE_BYTES = 64 * 1024 * 1024;
const OBJECT_URI_PREFIX = 'dravoq-oss://object/';

function record(body: unknown): Record<string, unknown> | undefined {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
}

/** JSON.parse loses ids beyond 2^53, so an integer field is read again from the raw text. */
function exactInteger(rawBody: Buffer, key: string): bigint | undefined {
  const match = new RegExp(`"${key}"\\s*:\\s*(-?\\d{1,20})\\s*[,}]`).exec(rawBody.toString('utf8'));
  return match ? BigInt(match[1]!) : undefined;
}

function privateConversationId(a: bigint, b: bigint): string {
  return a < b ? `si_${a}_${b}` : `si_${b}_${a}`;
}

/** The conversation a session or grant asks for, checked against the acting user; a message when refused. */
function conversationOf(request: ApiRequest, user: DemoUser): OssConversation | string {
  const body = record(request.body);
  const conversationId = typeof body?.conversationId === 'string' ? body.conversationId : '';
  if (body?.purpose === 'chat_private') {
    const peer = typeof body.peerUserId === 'number' ? exactInteger(request.rawBody, 'peerUserId') : undefined;
    if (peer === undefined || !request.state.users.has(peer.toString()) || peer.toString() === user.id) return '会话对象无效';
    if (conversationId !== privateConversationId(BigInt(user.id), peer)) return '会话不属于当前用户';
    return { conversationId, members: [user.id, peer.toString()] };
  }
  if (body?.purpose === 'chat_group') {
    const group = typeof body.groupId === 'number' ? exactInteger(request.rawBody, 'groupId') : undefined;
    if (group === undefined || group <= 0n || conversationId !== `g_${group}`) return '群会话无效';
    // This server keeps no groups yet: a group's objects stay visible to their uploader alone.
    return { conversationId, members: [user.id] };
  }
  return '上传用途无效';
}

function requestOrigin(request: ApiRequest): string {
  return `http://${request.headers.host ?? '127.0.0.1'}`;
}

function fileRecord(object: StoredObject): Record<string, string> {
  return { url: object.legacyUrl, fileName: object.fileName, ossId: object.ossId };
}

function multipartParts(request: ApiRequest): MultipartPart[] | ApiReply {
  try {
    return parseMultipart(request.headers['content-type'], request.rawBody);
  } catch (error) {
    if (error instanceof MultipartError) return fail(400, `上传内容无效: ${error.message}`);
    throw error;
  }
}

function noteReceived(request: ApiRequest, parts: MultipartPart[]): void {
  const header = request.headers['x-oss-upload-session'];
  ossStore(request.state).received.push({
    path: request.path,
    sessionHeader: Array.isArray(header) ? header.join(',') : header,
    parts: parts.map((part) => ({ name: part.name, filename: part.filename, contentType: part.contentType, size: part.data.length })),
  });
}

async function serveObject(object: StoredObject, request: ApiRequest): Promise<ApiReply> {
  return replyWithRange(await ossStore(request.state).read(object), object.contentType, request.headers.range);
}

/** The stored object a link of this server names; a link anywhere else names nothing. */
function objectOfLink(request: ApiRequest, link: string): StoredObject | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  const store = ossStore(request.state);
  if (url.origin !== requestOrigin(request)) return store.findByLegacyUrl(url.href);
  const direct = /^\/oss\/download\/([1-9][0-9]{0,18})$/.exec(url.pathname);
  return direct ? store.objects.get(direct[1]!) : undefined;
}

function testFileBytes(size: number, pattern: string | null): Buffer {
  const data = Buffer.alloc(size, pattern === 'text' ? 0x61 : 0);
  const header = pattern === 'jpeg' ? [0xff, 0xd8, 0xff, 0xe0] : pattern === 'png' ? [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] : [];
  Buffer.from(header).copy(data, 0, 0, Math.min(header.length, size));
  return data;
}

export function register(router: Router): void {
  router.authed('POST', 'oss/uploadSession', (request) => {
    const conversation = conversationOf(request, request.user);
    if (typeof conversation === 'string') return fail(400, conversation);
    const store = ossStore(request.state);
    const session = store.openSession(request.user.id, conversation);
    return ok(store.sessionReply ? store.sessionReply(session.sessionId) : { sessionId: session.sessionId });
  });

  router.authed('POST', 'oss/upload', async (request) => {
    const parts = multipartParts(request);
    if (!Array.isArray(parts)) return parts;
    noteReceived(request, parts);
    const store = ossStore(request.state);
    const header = request.headers['x-oss-upload-session'];
    let conversation: OssConversation | undefined;
    if (header !== undefined) {
      const session = typeof header === 'string' && SESSION_ID.test(header) ? store.takeSession(header, request.user.id) : undefined;
      if (!session) return fail(403, '上传会话无效');
      conversation = session.conversation;
    }
    const file = parts.filter((part) => part.name === 'file' && part.filename !== undefined);
    if (file.length !== 1) return fail(400, '缺少上传文件');
    const part = file[0]!;
    const object = await store.put(request.user.id, part.filename!, part.contentType ?? 'application/octet-stream', part.data, conversation);
    return ok(fileRecord(object));
  });

  router.authed('POST', 'oss/uploadBatch', async (request) => {
    const parts = multipartParts(request);
    if (!Array.isArray(parts)) return parts;
    noteReceived(request, parts);
    const files = parts.filter((part) => part.name === 'files' && part.filename !== undefined);
    if (files.length === 0) return fail(400, '缺少上传文件');
    const store = ossStore(request.state);
    const stored: Record<string, string>[] = [];
    for (const part of files) {
      stored.push(fileRecord(await store.put(request.user.id, part.filename!, part.contentType ?? 'application/octet-stream', part.data)));
    }
    return ok(stored);
  });

  router.authed('POST', 'oss/forwardGrant', (request) => {
    const conversation = conversationOf(request, request.user);
    if (typeof conversation === 'string') return fail(400, conversation);
    const ids = record(request.body)?.ossIds;
    if (!Array.isArray(ids) || ids.length === 0 || ids.length > MAX_GRANT_OBJECTS) return fail(400, '转发对象数量无效');
    const store = ossStore(request.state);
    const unique = [...new Set(ids)];
    if (unique.length !== ids.length) return fail(400, '转发对象重复');
    for (const id of unique) {
      const object = typeof id === 'string' && OBJECT_ID.test(id) ? store.objects.get(id) : undefined;
      if (!object || !store.canSee(object, request.user.id)) return fail(403, '无权转发该附件');
    }
    const grant = store.issueGrant(request.user.id, conversation, unique as string[]);
    return ok({ token: grant.token, expiresAt: new Date(grant.expiresAt).toISOString() });
  });

  router.authed('POST', 'oss/resolveByUrl', (request) => {
    const link = record(request.body)?.url;
    const object = typeof link === 'string' ? objectOfLink(request, link) : undefined;
    if (!object || !ossStore(request.state).canSee(object, request.user.id)) return fail(404, '附件不存在');
    return ok({ ossId: object.ossId, url: OBJECT_URI_PREFIX + object.ossId });
  });

  // Protected downloads answer only to the token of a user who may see the object. Refusals are
  // plain statuses, never a 200 envelope that a file saver could store as the file.
  router.onPrefix('GET', 'oss/download/', async (request) => {
    const user = request.state.userForToken(request.token);
    if (!user) return raw(401, 'sign in first');
    const id = request.path.slice('oss/download/'.length);
    for (const key of ['w', 'h']) {
      const value = request.query.get(key);
      if (value !== null && !/^[1-9][0-9]{0,4}$/.test(value)) return raw(400, `invalid ${key}`);
    }
    const object = OBJECT_ID.test(id) ? ossStore(request.state).objects.get(id) : undefined;
    if (!object) return raw(404, 'no such object');
    if (!ossStore(request.state).canSee(object, user.id)) return raw(403, 'not allowed');
    // The stand-in does not scale images: "w" and "h" are checked and the original is served.
    return serveObject(object, request);
  });

  // Never an open proxy: only links to objects this server stored itself are served.
  router.on('GET', 'oss/downloadByUrl', async (request) => {
    const user = request.state.userForToken(request.token);
    if (!user) return raw(401, 'sign in first');
    const link = request.query.get('url');
    const object = link === null ? undefined : objectOfLink(request, link);
    if (!object) return raw(404, 'not stored here');
    if (!ossStore(request.state).canSee(object, user.id)) return raw(403, 'not allowed');
    return serveObject(object, request);
  });

  // Generated test files: "size" bytes of a "pattern" (jpeg, png, text, zeros) served as "type";
  // "announce" sets the content-length header ("none" sends the body chunked, without one).
  router.on('GET', 'oss/testFile', (request) => {
    const size = Number(request.query.get('size') ?? '0');
    if (!Number.isInteger(size) || size < 0 || size > MAX_TEST_FILE_BYTES) return raw(400, 'size out of range');
    const headers: Record<string, string> = { 'content-type': request.query.get('type') ?? 'application/octet-stream' };
    const announce = request.query.get('announce');
    if (announce === null) headers['content-length'] = String(size);
    else if (announce !== 'none') {
      if (!/^\d{1,12}$/.test(announce) || Number(announce) < size) return raw(400, 'announce must cover the body');
      headers['content-length'] = announce;
    }
    return raw(200, testFileBytes(size, request.query.get('pattern')), headers);
  });
}
