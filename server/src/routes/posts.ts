import { parseSpecialText } from '../../../src/dynamics/utils/postMarkup';
import { exactJson, fail, ok, raw, type ApiReply } from '../http/envelope';
import type { ApiRequest, Router } from '../http/Router';
import { postsState, type ServerPost } from '../state/PostsState';
import { maySeePost } from '../state/postVisibility';
import type { ServerState } from '../state/ServerState';
import { circleJson, listsId, postJson, topicJson } from './postRecords';

const MAX_PAGE_SIZE = 50;
const DEFAULT_PAGE_SIZE = 10;
const POST_PREFIX = 'app/post/';
const ANY = 'any';
const POST_ID = /^[1-9][0-9]{0,18}$/;
const FILTER_ID = /^[1-9][0-9]{0,9}$/;

/** What the tests ask of the next answer to one path: held back, failed with a code, or replaced by a raw text. */
export interface NextPostAnswer {
  delayMs?: number;
  code?: number;
  raw?: string;
}

const nextAnswers = new WeakMap<ServerState, Map<string, NextPostAnswer>>();

export function setNextPostAnswer(state: ServerState, path: string, answer: NextPostAnswer): void {
  let table = nextAnswers.get(state);
  if (!table) nextAnswers.set(state, (table = new Map()));
  table.set(path, answer);
}

/** The answer, unless the tests set the next one for this path (used once). */
export async function controlled(request: ApiRequest, answer: () => ApiReply): Promise<ApiReply> {
  const table = nextAnswers.get(request.state);
  const next = table?.get(request.path);
  if (!next) return answer();
  table!.delete(request.path);
  if (next.delayMs) await new Promise((resolve) => setTimeout(resolve, next.delayMs));
  if (next.raw !== undefined) return raw(200, next.raw, { 'content-type': 'application/json; charset=utf-8' });
  if (next.code !== undefined) return fail(next.code, '服务繁忙，请稍后再试');
  return answer();
}

/**
 * The reader of a read that guests may make too: no token is a guest, a token must be valid.
 * Undefined means the token was refused.
 */
export function viewerOf(request: ApiRequest): { id: string | undefined } | undefined {
  if (request.token === undefined) return { id: undefined };
  const user = request.state.userForToken(request.token);
  return user ? { id: user.id } : undefined;
}

export const SIGN_IN_AGAIN = () => fail(401, '登录状态已过期，请重新登录');

/** A positive integer of the query within `max`, the fallback when absent or empty; undefined when malformed. */
export function pageNumber(query: URLSearchParams, name: string, fallback: number, max: number): number | undefined {
  const text = query.get(name) ?? '';
  if (text === '') return fallback;
  const value = /^[1-9][0-9]{0,8}$/.test(text) ? Number(text) : 0;
  return value >= 1 && value <= max ? value : undefined;
}

/** A list filter: absent or empty filters nothing, "-1" asks for any, else one id. */
function filterOf(query: URLSearchParams, name: string): number | typeof ANY | null | undefined {
  const text = query.get(name) ?? '';
  if (text === '' || text === 'null') return null;
  if (text === '-1') return ANY;
  return FILTER_ID.test(text) ? Number(text) : undefined;
}

type PostFilter = (post: ServerPost) => boolean;

/** The filters of a page request, or the refusal naming what is malformed. */
function pageFilters(query: URLSearchParams): PostFilter[] | ApiReply {
  const filters: PostFilter[] = [];
  const type = query.get('type') ?? '';
  if (type !== '' && type !== 'null') {
    if (type !== '1' && type !== '2') return fail(400, 'type is 1 or 2');
    filters.push((post) => post.type === Number(type));
  }
  const topic = filterOf(query, 'topicId');
  const circleTopic = filterOf(query, 'circleTopicId');
  const circle = filterOf(query, 'circleId');
  if (topic === undefined || circleTopic === undefined || circle === undefined) return fail(400, 'topicId, circleTopicId and circleId are ids or -1');
  const idFilter = (value: number | typeof ANY, field: 'topicIds' | 'circleTopicIds'): PostFilter =>
    value === ANY ? (post) => post[field] !== '' : (post) => listsId(post[field], value);
  if (topic !== null) filters.push(idFilter(topic, 'topicIds'));
  if (circleTopic !== null) filters.push(idFilter(circleTopic, 'circleTopicIds'));
  if (circle !== null) {
    const level = query.get('circleLevel') ?? '';
    if (level !== '' && level !== 'null' && level !== '2') return fail(400, 'circleLevel is 2');
    filters.push(circle === ANY ? (post) => post.circleId !== null : (post) => post.circleId === circle);
  }
  const words = (query.get('keyword') ?? '').toLowerCase().split(/\s+/).filter((word) => word !== '');
  // Every word, in the title or the readable text, never the markup's JSON: a search for "userId" finds no mention.
  if (words.length > 0) {
    filters.push((post) => {
      const title = post.title.toLowerCase();
      const text = parseSpecialText(post.content).toLowerCase();
      return words.every((word) => title.includes(word) || text.includes(word));
    });
  }
  return filters;
}

function pageOfPosts(request: ApiRequest, viewerId: string | undefined): ApiReply {
  const { query } = request;
  const pageNo = pageNumber(query, 'pageNo', 1, Number.MAX_SAFE_INTEGER);
  const pageSize = pageNumber(query, 'pageSize', DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
  if (pageNo === undefined || pageSize === undefined) return fail(400, `pageNo ≥ 1 and pageSize 1..${MAX_PAGE_SIZE}`);
  const filters = pageFilters(query);
  if (!Array.isArray(filters)) return filters;
  const store = postsState(request.state);
  const matching = [...store.posts.values()].filter((post) => maySeePost(post, viewerId) && filters.every((filter) => filter(post)));
  const newest = (a: ServerPost, b: ServerPost) => b.createdAt - a.createdAt || (b.id > a.id ? 1 : -1);
  const heat = (post: ServerPost) => store.likersOf(1, post.id).length + store.commentsOf(post.id).length;
  const hot = query.get('hotOrd') === '1';
  matching.sort(hot ? (a, b) => heat(b) - heat(a) || newest(a, b) : newest);
  const lists = matching.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((post) => postJson(request, post, viewerId));
  return exactJson({ count: matching.length, pageNo, pageSize, lists });
}

/** One post, counting a view; 61001 when it is gone, 61002 when the caller may not see it. */
function onePost(request: ApiRequest): ApiReply {
  const id = request.path.slice(POST_PREFIX.length);
  // Other paths under the prefix are endpoints of their own, or none.
  if (!POST_ID.test(id)) return { ...fail(404, `no endpoint GET ${request.path}`), status: 404 };
  const viewer = viewerOf(request);
  if (!viewer) return SIGN_IN_AGAIN();
  const post = postsState(request.state).posts.get(BigInt(id));
  if (!post || post.deleted) return fail(61001, '该动态已被删除');
  if (!maySeePost(post, viewer.id)) return fail(61002, '该动态暂不可见');
  post.views += 1;
  return exactJson(postJson(request, post, viewer.id));
}

/** Topics of one kind: a parent's children, else one level (the categories when none is asked), by name. */
function topicList(request: ApiRequest, kind: 1 | 2): ApiReply {
  const viewer = viewerOf(request);
  if (!viewer) return SIGN_IN_AGAIN();
  const { query } = request;
  const parent = filterOf(query, 'parentId');
  const level = query.get('level') ?? '';
  if (parent === undefined || parent === ANY || !['', '1', '2'].includes(level)) return fail(400, 'parentId is an id, level 1 or 2');
  const name = (query.get('name') ?? '').toLowerCase();
  const topics = [...postsState(request.state).topics.values()].filter((topic) => {
    if (topic.kind !== kind) return false;
    if (parent !== null ? topic.parentId !== parent : topic.level !== (level === '2' ? 2 : 1)) return false;
    return name === '' || topic.name.toLowerCase().includes(name);
  });
  return ok(topics.map((topic) => topicJson(request, topic, viewer.id)));
}

function circleList(request: ApiRequest, viewerId: string | undefined): ApiReply {
  const { query } = request;
  const level = query.get('level') ?? '';
  const parent = filterOf(query, 'parentId');
  if ((level !== '1' && level !== '2') || parent === undefined || parent === ANY) return fail(400, 'level is 1 or 2, parentId an id');
  const name = (query.get('name') ?? '').toLowerCase();
  const circles = [...postsState(request.state).circles.values()].filter((circle) =>
    circle.level === Number(level) && (parent === null || circle.parentId === parent) && (name === '' || circle.name.toLowerCase().includes(name)));
  return ok(circles.map((circle) => circleJson(request, circle, viewerId)));
}

function recommendedCircles(request: ApiRequest, viewerId: string | undefined): ApiReply {
  const circles = [...postsState(request.state).circles.values()].filter((circle) => circle.level === 2 && circle.recommended);
  return ok(circles.map((circle) => circleJson(request, circle, viewerId)));
}

/** The reads of public posts, topics, circles and categories; each post shown passes the visibility rule. */
export function register(router: Router): void {
  router.authed('GET', 'api/post/getPageList', (request) => controlled(request, () => pageOfPosts(request, request.user.id)));
  router.on('GET', 'api/post/noLogin/getPageList', (request) => controlled(request, () => pageOfPosts(request, undefined)));
  router.onPrefix('GET', POST_PREFIX, (request) => controlled(request, () => onePost(request)));

  router.on('GET', 'api/topic/getTopicList', (request) => controlled(request, () => topicList(request, 1)));
  router.on('GET', 'api/circle/topic/list', (request) => controlled(request, () => topicList(request, 2)));
  router.on('GET', 'api/category/getCategoryList', (request) =>
    controlled(request, () => ok([...postsState(request.state).categories.values()].map(({ id, name }) => ({ id, name })))));

  router.authed('GET', 'api/circle/index', (request) => controlled(request, () => recommendedCircles(request, request.user.id)));
  router.on('GET', 'api/circle/noLogin/index', (request) => controlled(request, () => recommendedCircles(request, undefined)));
  router.authed('GET', 'api/circle/getCirCleList', (request) => controlled(request, () => circleList(request, request.user.id)));
  router.on('GET', 'api/circle/noLogin/getCirCleList', (request) => controlled(request, () => circleList(request, undefined)));
}
