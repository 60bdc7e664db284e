import { Readable } from 'node:stream';
import { fail, ok, raw } from '../http/envelope';
import type { Router } from '../http/Router';
import { ossStore, type StoredObject } from '../oss/OssStore';
import { postsState } from '../state/PostsState';
import type { ServerState } from '../state/ServerState';
import { solidPng } from '../png';
import { addDetailNote } from '../seed/detailNotes';
import { setNextPostAnswer } from './posts';

const MAX_BULK_POSTS = 5_000;
const MAX_DELAY_MS = 60_000;
const MAX_RAW_BYTES = 2 * 1024 * 1024;

function fields(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

let worlds = 0;

const BIG_PICTURE_BYTES = 40 * 1024 * 1024;
const CHUNK = Buffer.alloc(64 * 1024, 0x5a);
/** Bytes each big-picture download handed to the socket, by the tag the test gave it. */
const bigPictureSent = new WeakMap<ServerState, Map<string, number>>();

/** 40 MiB of bytes that are no picture, produced only as fast as the client takes them. */
function bigPicture(state: ServerState, tag: string): Readable {
  let sent = 0;
  let table = bigPictureSent.get(state);
  if (!table) bigPictureSent.set(state, (table = new Map()));
  const counts = table;
  counts.set(tag, 0);
  return new Readable({
    highWaterMark: CHUNK.length,
    read() {
      if (sent >= BIG_PICTURE_BYTES) return void this.push(null);
      sent += CHUNK.length;
      counts.set(tag, sent);
      this.push(CHUNK);
    },
  });
}

export function register(router: Router): void {
  // A picture URL of 40 MiB, announced with its Content-Length unless "announce=0"; how much of it went out is asked below.
  router.on('GET', 'testing/posts/bigPicture', ({ state, query }) => {
    const tag = query.get('tag') ?? '';
    if (!/^[a-z0-9-]{1,40}$/.test(tag)) return fail(400, 'tag is 1..40 of a-z, 0-9 and -');
    const headers: Record<string, string> = { 'content-type': 'image/png' };
    if (query.get('announce') !== '0') headers['content-length'] = String(BIG_PICTURE_BYTES);
    return raw(200, bigPicture(state, tag), headers);
  });
  router.on('GET', 'testing/posts/bigPictureSent', ({ state, query }) => ok({ bytes: bigPictureSent.get(state)?.get(query.get('tag') ?? '') ?? 0 }));

  // `count` approved public posts of the token's user, a minute apart, the last one newest.
  router.authed('POST', 'testing/posts/bulk', ({ user, state, body }) => {
    const { count, type } = fields(body);
    if (!isInteger(count) || count < 1 || count > MAX_BULK_POSTS) return fail(400, `count is 1..${MAX_BULK_POSTS}`);
    if (type !== undefined && type !== 1 && type !== 2) return fail(400, 'type is 1 or 2');
    const store = postsState(state);
    const start = Date.now() - count * 60_000;
    const ids: string[] = [];
    for (let i = 0; i < count; i++) {
      const post = store.addPost({ authorId: user.id, type: type ?? 1, title: `批量动态 ${i + 1}`, content: `第 ${i + 1} 条批量动态` }, start + i * 60_000);
      ids.push(post.id.toString());
    }
    return ok({ count, firstId: ids[0], lastId: ids[ids.length - 1] });
  });

  // The next answer to `path` only: held back `delayMs`, failed with `code`, or the `raw` text as it stands.
  router.on('POST', 'testing/posts/nextAnswer', ({ state, body }) => {
    const { path, delayMs, code, raw } = fields(body);
    if (typeof path !== 'string' || path === '') return fail(400, 'path is the request path');
    if (delayMs !== undefined && (!isInteger(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS)) return fail(400, `delayMs is 0..${MAX_DELAY_MS}`);
    if (code !== undefined && !isInteger(code)) return fail(400, 'code is an integer');
    if (raw !== undefined && (typeof raw !== 'string' || Buffer.byteLength(raw) > MAX_RAW_BYTES)) return fail(400, 'raw is a text of at most 2 MiB');
    setNextPostAnswer(state, path, { delayMs, code, raw });
    return ok(null);
  });

  // A fresh author with a note of `pictures` pictures and `comments` comments (see addDetailNote),
  // a circle post of theirs, and a fresh reader: a test's own corner of the server.
  router.on('POST', 'testing/posts/detailWorld', async ({ state, body }) => {
    const { pictures, comments, repliesEach } = fields(body);
    if (!isInteger(pictures) || pictures < 0 || pictures > 20 || !isInteger(comments) || comments < 0 || comments > 500) return fail(400, 'pictures 0..20 and comments 0..500');
    if (repliesEach !== undefined && (!isInteger(repliesEach) || repliesEach < 0 || repliesEach > 20)) return fail(400, 'repliesEach 0..20');
    const serial = ++worlds;
    const authorId = (9_400_000_000_000_000_000n + BigInt(serial * 2)).toString();
    const readerId = (9_400_000_000_000_000_000n + BigInt(serial * 2 + 1)).toString();
    state.addUser({ id: authorId, account: `post-author-${serial}`, phone: `1370000${String(serial).padStart(4, '0')}`, areaCode: '+86', passwordHash: '', nickname: `作者${serial}`, avatar: '', provinceName: '浙江' });
    state.addUser({ id: readerId, account: `post-reader-${serial}`, phone: `1360000${String(serial).padStart(4, '0')}`, areaCode: '+86', passwordHash: '', nickname: `读者${serial}`, avatar: '', provinceName: '上海' });
    const oss = ossStore(state);
    const objects: StoredObject[] = [];
    for (let i = 0; i < Math.max(1, pictures); i++) objects.push(await oss.put(authorId, `detail-${i}.png`, 'image/png', solidPng(90, 120, [(i * 70) % 256, (i * 37) % 256, 200])));
    const shown = Array.from({ length: pictures }, (_, i) => objects[i % objects.length]!);
    const note = addDetailNote(state, { authorId, commenterIds: [authorId, readerId], pictures: shown, comments, repliesEach: repliesEach as number | undefined });
    const circle = addDetailNote(state, {
      authorId, commenterIds: [readerId, authorId], pictures: shown, title: '', comments, circleId: 1,
      fields: { content: '圈子帖子', productId: null, productName: null, groupId: null, groupName: null },
    });
    const user = (id: string) => ({ userId: id, phone: state.users.get(id)!.phone, token: state.issueToken(id) });
    return ok({ author: user(authorId), reader: user(readerId), noteId: note.id.toString(), circlePostId: circle.id.toString() });
  });

  // Removes one post of the token's user, as if deleted elsewhere after a page opened it.
  router.authed('POST', 'testing/posts/remove', ({ user, state, body }) => {
    const { id } = fields(body);
    const post = typeof id === 'string' && /^[1-9][0-9]{0,18}$/.test(id) ? postsState(state).posts.get(BigInt(id)) : undefined;
    if (!post || post.authorId !== user.id) return fail(404, 'no such post of yours');
    post.deleted = true;
    return ok(null);
  });

  // A note of a demo account (`account`) with `pictures` pictures and `comments` comments by it and
  // the `commenters` accounts, or a circle post when `circle` is true: a fresh post of a known author.
  router.on('POST', 'testing/posts/detailNote', async ({ state, body }) => {
    const { account, commenters, pictures, comments, circle } = fields(body);
    const byAccount = (name: unknown) => [...state.users.values()].find((user) => user.account === name);
    const author = byAccount(account);
    const others = Array.isArray(commenters) ? commenters.map(byAccount) : [];
    if (!author || others.some((user) => !user)) return fail(400, 'account and commenters are demo accounts');
    if (!isInteger(pictures) || pictures < 0 || pictures > 20 || !isInteger(comments) || comments < 0 || comments > 500) return fail(400, 'pictures 0..20 and comments 0..500');
    const oss = ossStore(state);
    const objects: StoredObject[] = [];
    for (let i = 0; i < Math.max(1, Math.min(pictures, 3)); i++) objects.push(await oss.put(author.id, `detail-${i}.png`, 'image/png', solidPng(90, 120, [(i * 70) % 256, 150, 210])));
    const shown = Array.from({ length: pictures }, (_, i) => objects[i % objects.length]!);
    const circleFields = { content: '圈子帖子', productId: null, productName: null, groupId: null, groupName: null };
    const post = addDetailNote(state, {
      authorId: author.id, commenterIds: [author.id, ...others.map((user) => user!.id)], pictures: shown, comments,
      ...(circle === true ? { title: '', circleId: 1, fields: circleFields } : {}),
    });
    return ok({ id: post.id.toString() });
  });
}
