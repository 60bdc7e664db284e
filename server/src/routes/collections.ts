/*
 * Serves the collection routes under group/prime: listing, adding, updating and deleting saved
 * records, and listing, adding and reading the tags put on them. Each handler first settles who is
 * acting, then parses the input, then checks ownership, and touches the shared store from
 * collections(request.state) last. The parsing and ownership helpers return either a value or a
 * ready ApiReply, so a handler passes a refusal straight on. Records and items are told from
 * refusals by testing for an items property. The JSON helpers shape what goes out.
 */
import { fail, ok, type ApiReply } from '../http/envelope';
import { exactInteger } from '../http/requestBody';
import type { AuthedRequest, Router } from '../http/Router';
import { collections, type CollectionsState, type NewCollectionItem, type ServerCollection, type ServerCollectionItem, type ServerCollectionTag } from '../state/CollectionsState';
import { characterCount, localDateTime } from './groupCommon';

const MAX_PAGE_SIZE = 200;
const MAX_ITEMS = 100;
/**
 * Compared with Buffer.byteLength, so it limits UTF-8 bytes and not characters: 400,000 Chinese
 * characters of three bytes each make 1,200,000 bytes and are refused, since the limit is
 * 1,048,576.
 */
const MAX_CONTENT_BYTES = 1024 * 1024;
const MAX_DELETE_IDS = 200;
const MAX_TAG_NAME = 30;
/**
 * In a delete, whatever follows this prefix in the path is read as a comma-separated list of
 * record ids.
 */
const PRIME = 'group/prime/';
const TAG = 'group/prime/tag/';

type Body = Record<string, unknown>;

/**
 * A missing body, an array or a bare value becomes an empty object, so handlers can read fields
 * without a guard and refuse the absent ones with their own messages.
 */
function bodyOf(request: AuthedRequest): Body {
  const value = request.body;
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {};
}

/**
 * Zero and negative numbers pass; fractions, NaN and numbers from 2^53 up do not.
 */
const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);
const optionalText = (value: unknown): value is string | null | undefined => value === undefined || value === null || typeof value === 'string';

/** A positive decimal id of a query or a path. */
function decimalId(text: string | null | undefined): number | undefined {
  // Fifteen digits at most keep the result below 2^53, so Number() is exact. "0", "007", "+5" and
  // "1.0" all give undefined.
  return text !== null && text !== undefined && /^[1-9][0-9]{0,14}$/.test(text) ? Number(text) : undefined;
}

/**
 * The acting user a request names must be the token's user. A JSON number beyond 2^53 loses its
 * last digits in the parsed body, so a number is read again from the raw text.
 */
function actorRefusal(request: AuthedRequest, named: unknown): ApiReply | undefined {
  // Staying undefined means no user was named and ends in 400; a named user who differs from the
  // token's ends in 403. A value of another type, such as true, counts as named, so it is not
  // reported as missing.
  let id: string | undefined;
  if (typeof named === 'string') id = named.trim();
  else if (typeof named === 'number') id = exactInteger(request.rawBody, 'userId')?.toString();
  else if (named !== undefined && named !== null) id = '';
  if (id === undefined) return fail(400, 'userId is required');
  return id === request.user.id ? undefined : fail(403, '无权操作他人的收藏');
}

/** `isNote` is 0 or 1, as a number in a body and as text in a query. */
function noteFlag(value: unknown): 0 | 1 | undefined {
  // Strict comparison keeps true, "01" and an absent value from passing as a flag; callers must
  // test for undefined, because 0 is a valid answer.
  if (value === 0 || value === '0') return 0;
  if (value === 1 || value === '1') return 1;
  return undefined;
}

/**
 * An id marks an item the record already has; without one the item is new.
 */
type ReadItem = NewCollectionItem & { id?: number };

/** The items of a write, or the refusal that names what is wrong with them. */
function readItems(value: unknown): ReadItem[] | ApiReply {
  // The first bad entry refuses the whole list, so callers never get part of it.
  if (!Array.isArray(value) || value.length === 0) return fail(400, '收藏内容不能为空');
  if (value.length > MAX_ITEMS) return fail(400, `一条收藏最多${MAX_ITEMS}项内容`);
  const items: ReadItem[] = [];
  for (const entry of value) {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return fail(400, '收藏内容格式错误');
    const item = entry as Body;
    // A numeric fromId is turned into text before the check, so 12 and "12" are stored alike.
    const fromId = typeof item.fromId === 'number' ? String(item.fromId) : item.fromId;
    if (!isInteger(item.contentType) || typeof item.content !== 'string' || !optionalText(item.fromName) || !optionalText(fromId) || !optionalText(item.fromAvatar)) {
      return fail(400, '收藏内容格式错误');
    }
    if (Buffer.byteLength(item.content) > MAX_CONTENT_BYTES) return fail(400, '收藏内容过大');
    // A null id counts as no id. Any other non-integer is refused here, so the spread below can
    // leave the key out without hiding a bad value.
    if (item.id !== undefined && item.id !== null && !isInteger(item.id)) return fail(400, '收藏内容格式错误');
    items.push({
      ...(isInteger(item.id) ? { id: item.id } : {}),
      contentType: item.contentType,
      content: item.content,
      fromName: item.fromName ?? null,
      fromId: fromId ?? null,
      fromAvatar: item.fromAvatar ?? null,
      sort: isInteger(item.sort) ? item.sort : 0,
    });
  }
  return items;
}

/** What every write carries: the token's user as `userId`, a valid `isNote` and its items. */
function readWrite(request: AuthedRequest): { body: Body; isNote: 0 | 1; items: ReadItem[] } | ApiReply {
  const body = bodyOf(request);
  // The acting user is checked before the flag and the items, so a body naming someone else is
  // answered with 403 even if the rest of it is malformed.
  const refusal = actorRefusal(request, body.userId);
  if (refusal) return refusal;
  const isNote = noteFlag(body.isNote);
  if (isNote === undefined) return fail(400, 'isNote must be 0 or 1');
  const items = readItems(body.contentList);
  return Array.isArray(items) ? { body, isNote, items } : items;
}

/**
 * primeId is the stored record's own id, even where recordJson shows the record under other ids.
 */
function itemJson(record: ServerCollection, item: ServerCollectionItem): Body {
  return { id: item.id, primeId: record.id, contentType: item.contentType, content: item.content, fromName: item.fromName, fromId: item.fromId, fromAvatar: item.fromAvatar, sort: item.sort };
}

function recordJson(request: AuthedRequest, store: CollectionsState, record: ServerCollection): Body {
  // The tag's name is looked up for each reply instead of being kept on the record. If the store
  // no longer has the tag, both tagId and tagName go out as null.
  const tag = record.tagId === null ? undefined : store.tags.get(record.tagId);
  return {
    id: record.shown?.id ?? record.id,
    primeId: record.shown?.primeId ?? record.id,
    creatTime: record.shown?.time ?? localDateTime(record.createdAt),
    contentList: record.items.map((item) => itemJson(record, item)),
    tagId: tag?.id ?? null,
    tagName: tag?.name ?? null,
    creatUserName: request.user.nickname ?? null,
  };
}

function tagJson(tag: ServerCollectionTag): Body {
  // Both times in the reply come from createdAt.
  const time = localDateTime(tag.createdAt);
  return { id: tag.id, name: tag.name, createTime: time, updateTime: time, delFlag: 0 };
}

/**
 * An undefined id, as from a failed parse, is answered like an unknown one with 404; another
 * user's record gives 403.
 */
function ownRecord(request: AuthedRequest, id: number | undefined): ServerCollection | ApiReply {
  const record = id === undefined ? undefined : collections(request.state).records.get(id);
  if (!record) return fail(404, '收藏不存在');
  return record.ownerId === request.user.id ? record : fail(403, '无权操作他人的收藏');
}

/** A tag the caller may put on a record: null for none, else one of the caller's tags. */
function ownTag(request: AuthedRequest, value: unknown): number | null | ApiReply {
  // Callers must tell null, meaning no tag, from a number and from a refusal. An unknown tag and
  // another user's tag get the same reply.
  if (value === undefined || value === null) return null;
  const tag = isInteger(value) ? collections(request.state).tags.get(value) : undefined;
  return tag?.ownerId === request.user.id ? tag.id : fail(403, '标签不存在');
}

function listRoutes(router: Router): void {
  router.authed('GET', 'group/prime/content/list', async (request) => {
    const query = request.query;
    const refusal = actorRefusal(request, query.get('userId') ?? undefined);
    if (refusal) return refusal;
    const isNote = noteFlag(query.get('isNote'));
    if (isNote === undefined) return fail(400, 'isNote must be 0 or 1');
    const pageNum = decimalId(query.get('pageNum'));
    const pageSize = decimalId(query.get('pageSize'));
    if (pageNum === undefined || pageSize === undefined || pageSize > MAX_PAGE_SIZE) return fail(400, `pageNum ≥ 1 and pageSize 1..${MAX_PAGE_SIZE} are required`);
    const store = collections(request.state);
    // These failures are kept per user and hit both lists; the faults read next are keyed by user
    // and isNote, so they touch one list only.
    if (store.failingPages.get(request.user.id)?.has(pageNum)) return fail(500, '服务繁忙');
    const faults = store.listFaults.get(`${request.user.id}:${isNote}`);
    const delay = faults?.delays.get(pageNum);
    // The wait comes before the failing and malformed checks, so a page can be both slow and
    // broken. The records are read after it, so the page shows changes made meanwhile.
    if (delay !== undefined) await new Promise((resolve) => setTimeout(resolve, delay));
    if (faults?.failing.has(pageNum)) return fail(500, '服务繁忙');
    if (faults?.malformed.has(pageNum)) return ok({ rows: 'damaged', total: 1 });
    const all = store.listOf(request.user.id, isNote);
    // Page 3 of size 20 takes records 40 to 59, counted from 0. A page past the end gives empty
    // rows, still with the full total.
    const rows = all.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((record) => recordJson(request, store, record));
    return ok({ rows, total: all.length });
  });

  router.authed('GET', 'group/prime/content/listInfo', (request) => {
    const id = decimalId(request.query.get('id'));
    const primeId = request.query.get('primeId');
    // primeId may be left out, but if sent it must match id. A request without a usable id then
    // gets 404 from ownRecord.
    if (primeId !== null && decimalId(primeId) !== id) return fail(400, 'id and primeId name one record');
    const record = ownRecord(request, id);
    if (!('items' in record)) return record;
    return ok(record.items.map((item) => itemJson(record, item)));
  });
}

function writeRoutes(router: Router): void {
  router.authed('POST', 'group/prime/add', (request) => {
    const write = readWrite(request);
    if (!('items' in write)) return write;
    // Ids are the server's: whatever a client sent is dropped.
    collections(request.state).add(request.user.id, write.isNote, write.items.map(({ id: _id, ...item }) => item));
    return ok(null);
  });

  router.authed('POST', 'group/prime/update', (request) => {
    const write = readWrite(request);
    if (!('items' in write)) return write;
    const { body, isNote, items } = write;
    // Every check from here on comes before the first assignment to the record, so a refused
    // update leaves it unchanged.
    const record = ownRecord(request, isInteger(body.id) ? body.id : undefined);
    if (!('items' in record)) return record;
    // A body without tagId takes the tag off the record, because the result is assigned as it is.
    const tagId = ownTag(request, body.tagId);
    if (tagId !== null && typeof tagId !== 'number') return tagId;
    const own = new Set(record.items.map((item) => item.id));
    // Items without an id are new and skip this check.
    if (items.some((item) => item.id !== undefined && !own.has(item.id))) return fail(400, '内容不属于这条收藏');
    // One id on two items would leave a later edit or delete of that item ambiguous.
    const named = items.flatMap((item) => (item.id === undefined ? [] : [item.id]));
    if (new Set(named).size !== named.length) return fail(400, '收藏内容编号重复');
    const store = collections(request.state);
    // The sent list replaces the old one whole. With items 7 and 8 stored, sending 8 and one
    // without an id drops 7, rewrites 8 and has the store number the new one.
    record.items = items.map(({ id, ...item }) => (id === undefined ? store.withId(item) : { ...item, id }));
    record.isNote = isNote;
    record.tagId = tagId;
    return ok(null);
  });

  // Deletes are a GET by the contract; all the ids must be the caller's, else nothing goes.
  router.onPrefix('GET', PRIME, (request) => {
    // This handler is not registered through authed, so it resolves the token to a user itself.
    const user = request.state.userForToken(request.token);
    if (!user) return fail(401, '登录状态已过期，请重新登录');
    const parts = request.path.slice(PRIME.length).split(',');
    // A path ending in "12,15" gives 12 and 15; an empty or malformed part gives undefined and
    // refuses the request.
    const ids = parts.map(decimalId);
    if (parts.length > MAX_DELETE_IDS || ids.some((id) => id === undefined)) return fail(400, `最多删除${MAX_DELETE_IDS}条收藏`);
    const store = collections(request.state);
    // An unknown id has no owner and is refused like another user's record.
    if (ids.some((id) => store.records.get(id!)?.ownerId !== user.id)) return fail(403, '无权删除这些收藏');
    if (ids.some((id) => store.failingDeletes.get(user.id)?.has(id!))) return fail(500, '删除失败');
    // A repeated id does no harm: the second delete finds nothing.
    for (const id of ids) store.records.delete(id!);
    return ok(null);
  });
}

function tagRoutes(router: Router): void {
  router.authed('GET', 'group/prime/tag/list', (request) => ok(collections(request.state).tagsOf(request.user.id).map(tagJson)));

  router.authed('POST', 'group/prime/tag/add', (request) => {
    const name = bodyOf(request).name;
    // A name that is not text becomes empty and meets the same refusal as a blank one. The length
    // is counted after trimming.
    const trimmed = typeof name === 'string' ? name.trim() : '';
    if (trimmed === '' || characterCount(trimmed) > MAX_TAG_NAME) return fail(400, `标签名称为1到${MAX_TAG_NAME}个字`);
    return ok(tagJson(collections(request.state).tagNamed(request.user.id, trimmed)));
  });

  router.onPrefix('GET', TAG, (request) => {
    const user = request.state.userForToken(request.token);
    if (!user) return fail(401, '登录状态已过期，请重新登录');
    const tag = collections(request.state).tags.get(decimalId(request.path.slice(TAG.length)) ?? 0);
    // Another user's tag is answered like a missing one, so the reply does not reveal that it
    // exists.
    return tag?.ownerId === user.id ? ok(tagJson(tag)) : fail(404, '标签不存在');
  });
}

/** Collection records and tags; a record, its items and its tag are seen and changed by their owner alone. */
export function register(router: Router): void {
  listRoutes(router);
  // The tag prefix comes before the deletion prefix, which would take its paths too.
  tagRoutes(router);
  writeRoutes(router);
}
