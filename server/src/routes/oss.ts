/*
 * Takes in files, decides who may see them and serves them again. A client opens a session for a
 * conversation, and an upload that names this session stores its file with that conversation.
 * Downloads, link lookups and forward grants then ask the store's canSee for the same object.
 * Upload bodies are streamed into spooled files, which are cleaned up after every handled upload,
 * and a session must be opened before the upload that uses it.
 */
import { replyWithRange } from '../http/byteRange';
import { exactInteger } from '../http/requestBody';
import { fail, ok, raw, type ApiReply } from '../http/envelope';
import type { ApiRequest, Router } from '../http/Router';
import { MultipartError, discardSpooled, readMultipart, type MultipartFilePart, type MultipartPart } from '../oss/multipart';
import { ossStore, type OssConversation, type StoredObject } from '../oss/OssStore';
import type { DemoUser } from '../state/ServerState';
import { maySendTo } from '../ws/chatFrameChecks';

/**
 * One to 19 digits without a leading zero. Ids are compared as text and never turned into numbers,
 * which could not hold 19 digits exactly.
 */
const OBJECT_ID = /^[1-9][0-9]{0,18}$/;
const SESSION_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const MAX_GRANT_OBJECTS = 32;
const OBJECT_URI_PREFIX = 'dravoq-oss://object/';
/** The one answer to a download of an object that is missing or that the user may not see. */
const NO_SUCH_OBJECT = 'no such object';

/**
 * Gives undefined for null, arrays and plain values, so callers can read fields with ?. and let
 * their own checks refuse the request.
 */
function record(body: unknown): Record<string, unknown> | undefined {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
}

function privateConversationId(a: bigint, b: bigint): string {
  // Compares as integers, not as text: for 9 and 10 this gives si_9_10, while a text comparison
  // would put 10 first. Both members thus arrive at the same id.
  return a < b ? `si_${a}_${b}` : `si_${b}_${a}`;
}

/** The conversation a session or grant asks for, checked against the acting user; a message when refused. */
function conversationOf(request: ApiRequest, user: DemoUser): OssConversation | string {
  const body = record(request.body);
  const conversationId = typeof body?.conversationId === 'string' ? body.conversationId : '';
  if (body?.purpose === 'chat_private') {
    // The parsed body may already have rounded a large id, so it only tells that a number was
    // sent; the digits come from the raw body. Otherwise 9007199254740995 would be taken for
    // 9007199254740996.
    const peer = typeof body.peerUserId === 'number' ? exactInteger(request.rawBody, 'peerUserId') : undefined;
    if (peer === undefined || !request.state.users.has(peer.toString()) || peer.toString() === user.id) return '会话对象无效';
    // The id is worked out again from the two users and must match exactly, so a client cannot
    // name a conversation between other people.
    if (conversationId !== privateConversationId(BigInt(user.id), peer)) return '会话不属于当前用户';
    // The acting user comes first and the peer second. The forward grant reads the peer from index
    // 1.
    return { conversationId, members: [user.id, peer.toString()] };
  }
  if (body?.purpose === 'chat_group') {
    const group = typeof body.groupId === 'number' ? exactInteger(request.rawBody, 'groupId') : undefined;
    // The id and the number must name the same group: g_5 with group 6 is refused.
    if (group === undefined || group <= 0n || conversationId !== `g_${group}`) return '群会话无效';
    const groupId = group.toString();
    if (!request.state.messaging.isMember(groupId, user.id)) return '不是群成员';
    // Visible to whoever is a member when the object is asked for, not to those who left.
    return { conversationId, members: () => [...(request.state.messaging.groups.get(groupId)?.members ?? [])] };
  }
  return '上传用途无效';
}

/**
 * Taken from the Host header because the port may differ from run to run. Links are compared with
 * this to tell the server's own from others.
 */
function requestOrigin(request: ApiRequest): string {
  return `http://${request.headers.host ?? '127.0.0.1'}`;
}

/**
 * The url is the legacy link, which objectOfLink can later turn back into the object.
 */
function fileRecord(object: StoredObject): Record<string, string> {
  return { url: object.legacyUrl, fileName: object.fileName, ossId: object.ossId };
}

/**
 * Reads the upload's parts, spooling files into the store's directory, and hands them to
 * `store`; spooled files that `store` did not keep are removed whatever it answers.
 */
async function withMultipartParts(request: ApiRequest, store: (parts: MultipartPart[]) => Promise<ApiReply>): Promise<ApiReply> {
  let parts: MultipartPart[];
  try {
    parts = await readMultipart(request.headers['content-type'], request.bodyStream, () => ossStore(request.state).spoolPath());
  } catch (error) {
    // Only a malformed body becomes a 400; any other error is passed on.
    if (error instanceof MultipartError) return fail(400, `上传内容无效: ${error.message}`);
    throw error;
  }
  try {
    // Noted before the store callback runs, so uploads that are refused later are recorded as
    // well. It stands inside the try so that the spooled files are removed even if it throws.
    noteReceived(request, parts);
    // The await is needed: without it the finally block would discard the files while the callback
    // is still working with them.
    return await store(parts);
  } finally {
    await discardSpooled(parts);
  }
}

function fileParts(parts: MultipartPart[], name: string): MultipartFilePart[] {
  // A plain form field with the same name does not count as a file.
  return parts.filter((part): part is MultipartFilePart => part.kind === 'file' && part.name === name);
}

function putPart(request: ApiRequest, userId: string, part: MultipartFilePart, conversation?: OssConversation): Promise<StoredObject> {
  const type = part.contentType ?? 'application/octet-stream';
  return ossStore(request.state).putSpooled(userId, part.filename, type, part.path, part.size, conversation);
}

function noteReceived(request: ApiRequest, parts: MultipartPart[]): void {
  const header = request.headers['x-oss-upload-session'];
  // For a plain field only the length of its value is noted, not the value itself.
  ossStore(request.state).received.push({
    path: request.path,
    sessionHeader: Array.isArray(header) ? header.join(',') : header,
    parts: parts.map((part) => ({
      name: part.name,
      filename: part.kind === 'file' ? part.filename : undefined,
      contentType: part.contentType,
      size: part.kind === 'file' ? part.size : part.value.length,
    })),
  });
}

function serveObject(object: StoredObject, request: ApiRequest): ApiReply {
  // The object is opened through a callback that is given the range, so the range logic decides
  // which part is read.
  const reply = replyWithRange(object.size, object.contentType, request.headers.range, (range) => ossStore(request.state).openRead(object, range));
  // Merged into the existing headers, because replacing them would lose those set by
  // replyWithRange.
  if (object.contentDisposition !== undefined) reply.headers = { ...reply.headers, 'content-disposition': object.contentDisposition };
  return reply;
}

/** The stored object a link of this server names; a link anywhere else names nothing. */
export function objectOfLink(request: ApiRequest, link: string): StoredObject | undefined {
  let url: URL;
  try {
    // Throws on relative or malformed links, which then simply name no object.
    url = new URL(link);
  } catch {
    return undefined;
  }
  const store = ossStore(request.state);
  // A link to another origin is only looked up among the stored legacy links; nothing is requested
  // from that address.
  if (url.origin !== requestOrigin(request)) return store.findByLegacyUrl(url.href);
  // Matches the path alone, so /oss/download/12?w=120 still names object 12.
  const direct = /^\/oss\/download\/([1-9][0-9]{0,18})$/.exec(url.pathname);
  return direct ? store.objects.get(direct[1]!) : undefined;
}

export function register(router: Router): void {
  router.authed('POST', 'oss/uploadSession', (request) => {
    const conversation = conversationOf(request, request.user);
    // A string is the reason for refusal; an object is the accepted conversation.
    if (typeof conversation === 'string') return fail(400, conversation);
    const store = ossStore(request.state);
    const session = store.openSession(request.user.id, conversation);
    return ok(store.sessionReply ? store.sessionReply(session.sessionId) : { sessionId: session.sessionId });
  });

  // Uploads stream their bodies: the file goes to disk as it arrives, up to the upload limit.
  router.authed('POST', 'oss/upload', (request) => withMultipartParts(request, async (parts) => {
    // The header is optional, and without it the file is stored with no conversation. Once present
    // it must be valid: a malformed or repeated header gives 403 and is not ignored.
    const header = request.headers['x-oss-upload-session'];
    let conversation: OssConversation | undefined;
    if (header !== undefined) {
      const session = typeof header === 'string' && SESSION_ID.test(header)
        ? ossStore(request.state).takeSession(header, request.user.id)
        : undefined;
      if (!session) return fail(403, '上传会话无效');
      conversation = session.conversation;
    }
    const file = fileParts(parts, 'file');
    if (file.length !== 1) return fail(400, '缺少上传文件');
    const store = ossStore(request.state);
    const refusal = store.takeUploadFailure(request.user.id);
    // The HTTP status carries the failure too, with the same number repeated in the body.
    if (refusal !== undefined) return raw(refusal, JSON.stringify({ code: refusal, msg: '上传失败', data: null }), { 'content-type': 'application/json' });
    const stored = fileRecord(await putPart(request, request.user.id, file[0]!, conversation));
    // Asks has rather than testing the value, so a replacement answer of 0 or false is still used.
    // The file has been stored by then either way.
    return store.uploadReplies.has(request.user.id) ? ok(store.uploadReplies.get(request.user.id)) : ok(stored);
  }), { streamsBody: true });

  router.authed('POST', 'oss/uploadBatch', (request) => withMultipartParts(request, async (parts) => {
    const files = fileParts(parts, 'files');
    if (files.length === 0) return fail(400, '缺少上传文件');
    const stall = ossStore(request.state).stallingUploads.get(request.user.id);
    if (stall !== undefined) {
      // Removed before the wait begins, so a second batch sent meanwhile is not held back as well.
      ossStore(request.state).stallingUploads.delete(request.user.id);
      await new Promise((resolve) => setTimeout(resolve, stall));
    }
    const refusal = ossStore(request.state).takeUploadFailure(request.user.id);
    if (refusal !== undefined) return raw(refusal, JSON.stringify({ code: refusal, msg: '上传失败', data: null }), { 'content-type': 'application/json' });
    const stored: Record<string, string>[] = [];
    // Stored one after another, which keeps the records in the order of the parts.
    for (const part of files) {
      const object = await putPart(request, request.user.id, part);
      // Batch files belong to no conversation; this mark is set on them instead.
      object.forPosts = true;
      stored.push(fileRecord(object));
    }
    const store = ossStore(request.state);
    return store.uploadReplies.has(request.user.id) ? ok(store.uploadReplies.get(request.user.id)) : ok(stored);
  }), { streamsBody: true });

  router.authed('POST', 'oss/forwardGrant', (request) => {
    const conversation = conversationOf(request, request.user);
    if (typeof conversation === 'string') return fail(400, conversation);
    // A grant is only worth having for a conversation the caller may send into.
    const id = conversation.conversationId;
    // The cast holds because only group conversations give their members as a function, and those
    // take the other branch.
    const destination = id.startsWith('g_') ? { groupId: id.slice(2) } : { peerUserId: (conversation.members as readonly string[])[1]! };
    if (!maySendTo(request.state.messaging, request.user.id, destination)) return fail(403, '无法向该会话转发');
    const ids = record(request.body)?.ossIds;
    if (!Array.isArray(ids) || ids.length === 0 || ids.length > MAX_GRANT_OBJECTS) return fail(400, '转发对象数量无效');
    const store = ossStore(request.state);
    const unique = [...new Set(ids)];
    // Repeated ids are refused rather than merged.
    if (unique.length !== ids.length) return fail(400, '转发对象重复');
    // One object that fails refuses the whole request, and the grant is issued only after the
    // loop. An unknown id and one the user may not see get the same answer.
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
    // Here too, an unknown link and an object the user may not see cannot be told apart.
    if (!object || !ossStore(request.state).canSee(object, request.user.id)) return fail(404, '附件不存在');
    return ok({ ossId: object.ossId, url: OBJECT_URI_PREFIX + object.ossId });
  });

  // Protected downloads answer only to the token of a user who may see the object; to anyone
  // else the object does not exist. Refusals are plain statuses, never a 200 envelope that a
  // file saver could store as the file.
  router.onPrefix('GET', 'oss/download/', async (request) => {
    // This route is not registered through authed, so the token is looked up here.
    const user = request.state.userForToken(request.token);
    if (!user) return raw(401, 'sign in first');
    const id = request.path.slice('oss/download/'.length);
    for (const key of ['w', 'h']) {
      const value = request.query.get(key);
      // Accepts 1 to 99999 without a leading zero; "0" and "12px" are refused, and an absent value
      // is fine.
      if (value !== null && !/^[1-9][0-9]{0,4}$/.test(value)) return raw(400, `invalid ${key}`);
    }
    const object = OBJECT_ID.test(id) ? ossStore(request.state).objects.get(id) : undefined;
    if (!object || !ossStore(request.state).canSee(object, user.id)) return raw(404, NO_SUCH_OBJECT);
    // The stand-in does not scale images: "w" and "h" are checked and the original is served.
    return serveObject(object, request);
  });

  // Never an open proxy: only links to objects this server stored itself are served.
  router.on('GET', 'oss/downloadByUrl', async (request) => {
    const user = request.state.userForToken(request.token);
    if (!user) return raw(401, 'sign in first');
    const link = request.query.get('url');
    // A request without a url ends in the same 404 as an unknown link.
    const object = link === null ? undefined : objectOfLink(request, link);
    if (!object || !ossStore(request.state).canSee(object, user.id)) return raw(404, NO_SUCH_OBJECT);
    return serveObject(object, request);
  });
}
