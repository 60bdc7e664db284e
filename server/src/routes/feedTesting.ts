import { createReadStream } from 'node:fs';
import { Readable } from 'node:stream';
import { fail, ok, raw, type ApiReply } from '../http/envelope';
import type { ApiRequest, Router } from '../http/Router';
import { postsState } from '../state/PostsState';
import { feedClipFile } from '../seed/feedClips';
import { feedClipMedia } from '../seed/seedFeedPosts';
import { feedClipDownloads } from './feedClips';

const WEBM_MAGIC = Buffer.from([0x1a, 0x45, 0xdf, 0xa3]);
const CHUNK = Buffer.alloc(1024 * 1024, 0);
const OVERSIZED_BYTES = 64 * 1024 * 1024 + 1;
const MAX_POSTS = 40;
const MAX_DELAY_MS = 30_000;

let worlds = 0;

/** A WebM header and zeros, as much as asked or without end, only as fast as the client reads. */
function zeros(total: number): Readable {
  let sent = 0;
  return new Readable({
    highWaterMark: CHUNK.length,
    read() {
      if (sent >= total) return void this.push(null);
      const size = Math.min(CHUNK.length, total - sent);
      const chunk = sent === 0 ? Buffer.concat([WEBM_MAGIC, CHUNK.subarray(WEBM_MAGIC.length, size)]) : CHUNK.subarray(0, size);
      sent += size;
      this.push(chunk);
    },
  });
}

/** Files that go wrong, for the feed's bad-input tests: each kind fails one way. */
async function badFile(request: ApiRequest): Promise<ApiReply> {
  const kind = request.path.slice('testing/feed-files/'.length);
  switch (kind) {
    case 'slow.webm': {
      const ms = Math.min(Number(request.query.get('ms') ?? '2000') || 0, MAX_DELAY_MS);
      await new Promise((resolve) => setTimeout(resolve, ms));
      return raw(200, createReadStream(await feedClipFile(Number(request.query.get('clip') ?? '1') || 1)), { 'content-type': 'video/webm' });
    }
    case 'failing.webm':
      return { ...fail(500, 'broken'), status: 500 };
    case 'page.webm':
      return raw(200, '<!doctype html><html><body>not a video</body></html>', { 'content-type': 'text/html' });
    case 'undecodable.webm':
      return raw(200, zeros(64 * 1024), { 'content-type': 'video/webm' });
    case 'oversized.webm':
      return raw(200, zeros(OVERSIZED_BYTES), { 'content-type': 'video/webm', 'content-length': String(OVERSIZED_BYTES) });
    case 'endless.webm':
      return raw(200, zeros(Number.POSITIVE_INFINITY), { 'content-type': 'video/webm' });
    default:
      return { ...fail(404, 'no such file'), status: 404 };
  }
}

function fields(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

export function register(router: Router): void {
  router.on('GET', 'testing/feed-clips/downloads', ({ state }) => ok(Object.fromEntries(feedClipDownloads(state))));
  router.onPrefix('GET', 'testing/feed-files/', (request) => badFile(request));

  // A fresh author (or the user `authorId`) with `count` video posts of clips whose addresses are
  // this world's own (or the bad files named in `files`, one per post from the first, their addresses
  // this world's too, and those posts shown only to this world's viewer, as all are with `hidden`), and
  // a fresh viewer.
  router.on('POST', 'testing/feed/world', ({ state, body }) => {
    const { count, files, authorId, hidden } = fields(body);
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_POSTS) return fail(400, `count is 1..${MAX_POSTS}`);
    const bad = Array.isArray(files) ? files.filter((file): file is string => typeof file === 'string') : [];
    const serial = ++worlds;
    const user = (role: string, offset: number) => {
      const id = (9_300_000_000_000_000_000n + BigInt(serial * 2 + offset)).toString();
      state.addUser({ id, account: `feed-${role}-${serial}`, phone: `135${String(serial * 2 + offset).padStart(8, '0')}`, areaCode: '+86', passwordHash: '', nickname: `${role === 'author' ? '作者' : '观众'}${serial}`, avatar: '', provinceName: '浙江' });
      return { userId: id, token: state.issueToken(id), phone: state.users.get(id)!.phone };
    };
    if (authorId !== undefined && (typeof authorId !== 'string' || !state.users.has(authorId))) return fail(400, 'authorId names a user');
    const author = typeof authorId === 'string' ? { userId: authorId, token: state.issueToken(authorId), phone: state.users.get(authorId)!.phone } : user('author', 0);
    const viewer = user('viewer', 1);
    const store = postsState(state);
    const ids: string[] = [];
    // Every feed lists, and fetches ahead, all the video posts its viewer may see: bad files, and the
    // clips of a world whose downloads a test counts, are kept to this world's viewer.
    const audience = bad.length > 0 || hidden === true ? { showType: 3 as const, showUserIds: [viewer.userId] } : {};
    for (let i = 0; i < count; i++) {
      const media = i < bad.length
        ? [{ path: `feed-clips/1.png?t=w${serial}` }, { path: `testing/feed-files/${bad[i]}?t=w${serial}` }]
        : feedClipMedia((i % 60) + 1, `w${serial}-${i}`);
      ids.push(store.addPost({ authorId: author.userId, type: 2, title: `世界${serial}号 视频 ${i + 1}`, content: `第 ${i + 1} 段`, media, ...audience }, Date.now() - (count - i) * 1000).id.toString());
    }
    return ok({ author, viewer, postIds: ids, tag: `w${serial}` });
  });
}
