/*
 * Serves the signed-in user's tags, one set over friends and one over group chats: paged reads,
 * creating, renaming, removing and changing members. POST handlers parse the raw body through
 * `exactBody` and finish all their checks before they change state, so a refused request leaves
 * the tags as they were. Reads turn stored ids into rows from the current users and groups, and
 * `page` cuts them. Tag objects come from `request.state.contacts` and are edited in place, so the
 * handlers rely on getting the stored objects. The paged reads first pass through `heldBack`,
 * which uses up the delays set by `delayNextTagAnswer`.
 */
import { exactJson, fail, ok, type ApiReply } from '../http/envelope';
import type { AuthedRequest, Router } from '../http/Router';
import type { FriendTag, GroupChatTag, GroupChatTagEntry } from '../state/ContactDirectory';
import type { ServerGroup } from '../state/MessagingState';
import type { ServerState } from '../state/ServerState';
import { pageParam, relatedUserRecord } from './friend';

const TAG_NAME_LIMIT = 12;
/**
 * Both `page/info` reads use this size, so a `pageSize` in their query has no effect.
 */
const OFFERED_PAGE_SIZE = 20;

/** Test control: one user's next answer of a path is held back this long. */
const nextDelays = new WeakMap<ServerState, Map<string, number>>();

/**
 * Delays hang on the state object, so two servers in one process don't share them. A second call
 * for the same user and path replaces a wait not yet used. `path` must equal the text a handler
 * passes to `heldBack`, such as `app/friend/tag/page`; under any other text the delay is stored
 * but not picked up.
 */
export function delayNextTagAnswer(state: ServerState, userId: string, path: string, ms: number): void {
  let delays = nextDelays.get(state);
  if (!delays) nextDelays.set(state, (delays = new Map()));
  delays.set(`${userId} ${path}`, ms);
}

async function heldBack(request: AuthedRequest, path: string): Promise<void> {
  const delays = nextDelays.get(request.state);
  const key = `${request.user.id} ${path}`;
  const ms = delays?.get(key);
  if (ms === undefined) return;
  // Deleted before the wait starts, so a second request for the same path is answered at once and
  // can overtake the first.
  delays!.delete(key);
  await new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The JSON body with every integer literal turned into its decimal text, so user and group
 * ids beyond 2^53 arrive exact; a body that is not a JSON object reads as an empty one.
 */
const NUMBER = /-?\d+(\.\d+)?([eE][+-]?\d+)?/y;

/**
 * Rewrites the text before `JSON.parse`, because a parsed number has already lost its digits:
 * 9007199254740993 would become 9007199254740992. Strings are copied unchanged and integers
 * outside them gain quotes, so handlers receive ids as text.
 */
function exactBody(request: AuthedRequest): Record<string, unknown> {
  const text = request.rawBody.toString('utf8');
  let out = '';
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (inString) {
      out += ch;
      // The character after a backslash is copied with it, so an escaped quote doesn't end the
      // string. The fallback covers a body that stops on the backslash.
      if (ch === '\\') out += text[++i] ?? '';
      else if (ch === '"') inString = false;
      continue;
    }
    if (ch === '"') {
      inString = true;
      out += ch;
      continue;
    }
    // The sticky pattern matches only at `lastIndex`, and it is shared by all calls, so the
    // position must be set before each `exec`.
    NUMBER.lastIndex = i;
    const number = NUMBER.exec(text);
    // A digit right after a letter, digit, underscore or dot isn't the start of a JSON number;
    // `x1` is copied as it is and then fails to parse.
    if (number && !/[\w.]/.test(text[i - 1] ?? '')) {
      // The groups hold fraction and exponent: `1.5` and `1e3` stay numbers, while `15` becomes
      // `"15"`. The index then moves to the literal's last character, and the loop's own step goes
      // past it.
      out += number[1] || number[2] ? number[0] : `"${number[0]}"`;
      i += number[0].length - 1;
      continue;
    }
    out += ch;
  }
  try {
    const parsed: unknown = JSON.parse(out);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** A positive decimal id, from a number-turned-text or a text. */
function positiveId(value: unknown): string | undefined {
  const text = typeof value === 'string' ? value.trim() : '';
  // At most 19 digits and no leading zero, so an id has a single spelling and can be compared as
  // text; `007` is refused rather than taken for another form of `7`.
  return /^[1-9]\d{0,18}$/.test(text) ? text : undefined;
}

/** Every element a positive id, else nothing: a list with one bad id is refused whole. */
function idList(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const ids = value.map(positiveId);
  // Duplicates collapse to their first occurrence: `[5, 6, 5]` ends as `['5', '6']`. An empty
  // array passes as an empty list; `changeMembers` and `changeGroups` refuse that, while
  // `relation/modify` reads it as no tags.
  return ids.every((id) => id !== undefined) ? [...new Set(ids as string[])] : undefined;
}

/**
 * Tag ids are plain numbers, unlike user and group ids, and nine digits keep the conversion exact.
 * Missing, malformed or longer ids become undefined, which the lookups below treat as a tag that
 * doesn't exist.
 */
function tagIdOf(value: unknown): number | undefined {
  const id = positiveId(typeof value === 'number' ? String(value) : value);
  return id !== undefined && id.length <= 9 ? Number(id) : undefined;
}

/** Trimmed, 1 to 12 code points; the refusal's message otherwise. */
function tagName(value: unknown): { name: string } | { refusal: string } {
  const name = typeof value === 'string' ? value.trim() : '';
  if (name === '') return { refusal: '分组名称不能为空' };
  // Spreading counts code points. With `length`, twelve emoji of two code units each would count
  // as 24 and be refused.
  if ([...name].length > TAG_NAME_LIMIT) return { refusal: `分组名称最多${TAG_NAME_LIMIT}个字符` };
  return { name };
}

function page<T>(request: AuthedRequest, rows: T[], fixedSize?: number): { rows: T[]; total: number } {
  const pageSize = fixedSize ?? pageParam(request, 'pageSize', 500, 1000);
  const pageNum = pageParam(request, 'pageNum', 1, Number.MAX_SAFE_INTEGER);
  // Pages count from 1 and `total` is taken before the cut: 45 rows at size 20 give rows 40 to 44
  // on page 3, and an empty list with total 45 on page 4.
  return { rows: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: rows.length };
}

/**
 * Another user's tag gets this same answer, because the lookups search the caller's own tags only.
 */
const notFound = () => fail(404, '标签不存在');

/** The tag's members that are still the user's friends, as the user sees them. */
function friendRows(request: AuthedRequest, ids: Iterable<string>): Record<string, unknown>[] {
  const { state } = request;
  const rows: Record<string, unknown>[] = [];
  for (const id of ids) {
    const user = state.users.get(id);
    // Stored ids without a user or a current friendship are skipped, so the row count can be lower
    // than `memberIds.length`. `areaCode` comes after the spread and so wins over one already in
    // the record.
    if (user && state.messaging.areFriends(request.user.id, id)) rows.push({ ...relatedUserRecord(request, user), areaCode: user.areaCode });
  }
  return rows;
}

/**
 * A blank remark counts as none and gives way to the nickname.
 */
function shownName(row: Record<string, unknown>): string {
  const remark = typeof row.remark === 'string' ? row.remark.trim() : '';
  return remark !== '' ? remark : String(row.nickname ?? '');
}

/**
 * Entries come in two shapes. With a null `groupId`, the entry's own `id` is the key into the
 * groups; otherwise `groupId` is, after dropping an optional `g_`, so `g_42` and `42` both find
 * group `42`.
 */
function groupOf(state: ServerState, entry: GroupChatTagEntry): ServerGroup | undefined {
  return entry.groupId === null ? state.messaging.groups.get(entry.id.toString()) : state.messaging.groups.get(entry.groupId.replace(/^g_/, ''));
}

/**
 * The live group's name wins. The name stored in the entry is the fallback when the group can't be
 * found, and the member count is then 0.
 */
function groupRow(state: ServerState, entry: GroupChatTagEntry): Record<string, unknown> {
  const group = groupOf(state, entry);
  return { id: entry.id, groupId: entry.groupId, groupNumber: '', groupName: group?.name ?? entry.groupName, groupMemberCount: group ? group.members.size : 0, maxMemberCount: 500 };
}

/**
 * Either identity matches: an entry with id 7 and `groupId` `g_42` answers to both `7` and `42`.
 * The argument must come without the prefix.
 */
function entryIs(entry: GroupChatTagEntry, groupId: string): boolean {
  return entry.id.toString() === groupId || (entry.groupId ?? '').replace(/^g_/, '') === groupId;
}

/**
 * The query is read once and the returned test is reused for each row. A missing or blank filter
 * lets every name through; otherwise it's a case-insensitive search anywhere in the name.
 */
function nameFilter(request: AuthedRequest): (name: string) => boolean {
  const wanted = (request.query.get('groupName') ?? '').trim().toLowerCase();
  return (name) => wanted === '' || name.toLowerCase().includes(wanted);
}

/**
 * This lookup is also the ownership check, since it searches the caller's tags alone. What it
 * returns is edited directly by the handlers.
 */
function ownFriendTag(request: AuthedRequest, id: number | undefined): FriendTag | undefined {
  return id === undefined ? undefined : request.state.contacts.friendTagsOf(request.user.id).find((tag) => tag.id === id);
}

function ownGroupTag(request: AuthedRequest, id: number | undefined): GroupChatTag | undefined {
  return id === undefined ? undefined : request.state.contacts.groupTagsOf(request.user.id).find((tag) => tag.id === id);
}

/** Refuses a name another tag of the same kind already has. */
function duplicate(tags: readonly { id: number; name: string }[], name: string, except?: number): boolean {
  // `except` lets a tag being renamed keep its own name. The comparison is exact and
  // case-sensitive, on a name `tagName` has already trimmed.
  return tags.some((tag) => tag.id !== except && tag.name === name);
}

/**
 * Tags of type 1 are default ones: these routes refuse to rename or remove them or to take members
 * out. Tags created here get type 2.
 */
function registerFriendTags(router: Router): void {
  router.authed('GET', 'app/friend/tag/page', async (request) => {
    await heldBack(request, 'app/friend/tag/page');
    const rows = request.state.contacts.friendTagsOf(request.user.id).map((tag) => {
      const members = friendRows(request, tag.memberIds);
      // `count` and `friendNicknames` are filled in either case. With `membersOnRelationPage` set,
      // only `friends` is left empty, and the members are read through `relation/page`.
      return {
        id: tag.id,
        name: tag.name,
        type: tag.type,
        count: members.length,
        friendNicknames: members.map(shownName).join(','),
        friends: tag.membersOnRelationPage ? [] : members,
      };
    });
    return ok(page(request, rows));
  });

  router.authed('POST', 'app/friend/tag/add', (request) => {
    const read = tagName(exactBody(request).name);
    if ('refusal' in read) return fail(400, read.refusal);
    const { contacts } = request.state;
    if (duplicate(contacts.friendTagsOf(request.user.id), read.name)) return fail(400, '分组名称已存在');
    const id = contacts.newTagId();
    contacts.addFriendTag(request.user.id, { id, name: read.name, type: 2, memberIds: [], membersOnRelationPage: false });
    return ok({ id });
  });

  router.authed('POST', 'app/friend/tag/modify', (request) => {
    const body = exactBody(request);
    const tag = ownFriendTag(request, tagIdOf(body.id));
    if (!tag) return notFound();
    if (tag.type === 1) return fail(400, '默认分组不能修改');
    const read = tagName(body.name);
    if ('refusal' in read) return fail(400, read.refusal);
    if (duplicate(request.state.contacts.friendTagsOf(request.user.id), read.name, tag.id)) return fail(400, '分组名称已存在');
    tag.name = read.name;
    return ok(null);
  });

  router.authed('GET', 'app/friend/tag/remove', (request) => {
    // Splitting an empty text gives one empty element, so a missing `ids` turns into one undefined
    // id and ends as not found.
    const ids = (request.query.get('ids') ?? '').split(',').map((text) => tagIdOf(text.trim()));
    const tags = ids.map((id) => ownFriendTag(request, id));
    // All tags are looked up and checked before the first removal, so one bad id in the list
    // leaves the others in place.
    if (ids.length === 0 || tags.some((tag) => !tag)) return notFound();
    if (tags.some((tag) => tag!.type === 1)) return fail(400, '默认分组不能删除');
    for (const tag of tags) request.state.contacts.removeTag(request.user.id, tag!.id);
    return ok(null);
  });

  router.authed('GET', 'app/friend/tag/relation/page', async (request) => {
    await heldBack(request, 'app/friend/tag/relation/page');
    const tag = ownFriendTag(request, tagIdOf(request.query.get('tagId')));
    if (!tag) return notFound();
    return ok(page(request, friendRows(request, tag.memberIds)));
  });

  router.authed('GET', 'app/friend/tag/relation/page/info', async (request) => {
    await heldBack(request, 'app/friend/tag/relation/page/info');
    const tag = ownFriendTag(request, tagIdOf(request.query.get('tagId')));
    if (!tag) return notFound();
    const offered = request.state.messaging.friendsOf(request.user.id).filter((id) => !tag.memberIds.includes(id));
    return ok(page(request, friendRows(request, offered), OFFERED_PAGE_SIZE));
  });

  const changeMembers = (request: AuthedRequest, add: boolean): ApiReply => {
    const body = exactBody(request);
    const tag = ownFriendTag(request, tagIdOf(body.tagId));
    if (!tag) return notFound();
    const userIds = idList(body.userIds);
    if (!userIds || userIds.length === 0) return fail(400, '请选择好友');
    if (!add && tag.type === 1) return fail(400, '默认分组的成员不能移出');
    // Applies to removal as well: one id that isn't a current friend refuses the whole list.
    if (userIds.some((id) => !request.state.messaging.areFriends(request.user.id, id))) return fail(400, '只能操作自己的好友');
    // Adding keeps the present order and appends only ids not yet there: `['1', '2']` plus `['2',
    // '3']` gives `['1', '2', '3']`. Repeating a request therefore changes nothing.
    tag.memberIds = add ? [...tag.memberIds, ...userIds.filter((id) => !tag.memberIds.includes(id))] : tag.memberIds.filter((id) => !userIds.includes(id));
    return ok(null);
  };
  router.authed('POST', 'app/friend/tag/relation/add', (request) => changeMembers(request, true));
  router.authed('POST', 'app/friend/tag/relation/remove', (request) => changeMembers(request, false));

  // Sets all tags of one friend; the default tag never loses a member here.
  router.authed('POST', 'app/friend/tag/relation/modify', (request) => {
    const body = exactBody(request);
    const friendId = positiveId(body.friendId);
    const tagIds = idList(body.tagIds);
    if (!friendId || !request.state.messaging.areFriends(request.user.id, friendId)) return fail(400, '只能操作自己的好友');
    if (!tagIds) return fail(400, '分组不正确');
    const tags = request.state.contacts.friendTagsOf(request.user.id);
    // `idList` yields text, so tag ids are compared as text. An unknown one is refused before the
    // loop touches any tag.
    if (tagIds.some((id) => !tags.some((tag) => String(tag.id) === id))) return notFound();
    // The list replaces the friend's tags. For a friend in default tag 1 and in tag 2, `[3]` keeps
    // 1, leaves 2 and joins 3; an empty list leaves only default tags already held.
    for (const tag of tags) {
      const wanted = tagIds.includes(String(tag.id)) || (tag.type === 1 && tag.memberIds.includes(friendId));
      const has = tag.memberIds.includes(friendId);
      if (wanted && !has) tag.memberIds = [...tag.memberIds, friendId];
      else if (!wanted && has) tag.memberIds = tag.memberIds.filter((id) => id !== friendId);
    }
    return ok(null);
  });

  router.authed('GET', 'app/friend/tag/relation/get', (request) => {
    const friendId = positiveId(request.query.get('friendId'));
    if (!friendId || !request.state.messaging.areFriends(request.user.id, friendId)) return fail(400, '只能操作自己的好友');
    const tags = request.state.contacts.friendTagsOf(request.user.id).filter((tag) => tag.memberIds.includes(friendId));
    return ok(tags.map((tag) => ({ tagId: tag.id, name: tag.name, type: tag.type })));
  });
}

/**
 * Follows the friend tag routes, but group tags have no type, so each of them can be renamed and
 * removed.
 */
function registerGroupChatTags(router: Router): void {
  router.authed('GET', 'app/groupbase/tag/page', async (request) => {
    await heldBack(request, 'app/groupbase/tag/page');
    const state = request.state;
    const rows = state.contacts.groupTagsOf(request.user.id).map((tag) => {
      const bases = tag.groups.map((entry) => groupRow(state, entry));
      return {
        id: tag.id,
        name: tag.name,
        count: tag.groups.length,
        groupbaseNicknames: bases.map((base) => base.groupName).join(','),
        groupBases: tag.groupsOnRelationPage ? [] : bases,
      };
    });
    // Rows carry `id` as a bigint, on which a plain `JSON.stringify` throws, hence `exactJson` for
    // answers with group rows.
    return exactJson(page(request, rows));
  });

  router.authed('POST', 'app/groupbase/tag/add', (request) => {
    const read = tagName(exactBody(request).name);
    if ('refusal' in read) return fail(400, read.refusal);
    const { contacts } = request.state;
    if (duplicate(contacts.groupTagsOf(request.user.id), read.name)) return fail(400, '分组名称已存在');
    const id = contacts.newTagId();
    contacts.addGroupTag(request.user.id, { id, name: read.name, groups: [], groupsOnRelationPage: false });
    return ok({ id });
  });

  router.authed('POST', 'app/groupbase/tag/modify', (request) => {
    const body = exactBody(request);
    const tag = ownGroupTag(request, tagIdOf(body.id));
    if (!tag) return notFound();
    const read = tagName(body.name);
    if ('refusal' in read) return fail(400, read.refusal);
    if (duplicate(request.state.contacts.groupTagsOf(request.user.id), read.name, tag.id)) return fail(400, '分组名称已存在');
    tag.name = read.name;
    return ok(null);
  });

  router.authed('GET', 'app/groupbase/tag/remove', (request) => {
    const ids = (request.query.get('ids') ?? '').split(',').map((text) => tagIdOf(text.trim()));
    const tags = ids.map((id) => ownGroupTag(request, id));
    if (ids.length === 0 || tags.some((tag) => !tag)) return notFound();
    for (const tag of tags) request.state.contacts.removeTag(request.user.id, tag!.id);
    return ok(null);
  });

  router.authed('GET', 'app/groupbase/tag/relation/page', async (request) => {
    await heldBack(request, 'app/groupbase/tag/relation/page');
    const tag = ownGroupTag(request, tagIdOf(request.query.get('tagId')));
    if (!tag) return notFound();
    const matches = nameFilter(request);
    // Filtered before paging, so `total` counts the matches and not the whole tag.
    const rows = tag.groups.map((entry) => groupRow(request.state, entry)).filter((row) => matches(String(row.groupName)));
    return exactJson(page(request, rows));
  });

  router.authed('GET', 'app/groupbase/tag/relation/page/info', async (request) => {
    await heldBack(request, 'app/groupbase/tag/relation/page/info');
    const tag = ownGroupTag(request, tagIdOf(request.query.get('tagId')));
    if (!tag) return notFound();
    const matches = nameFilter(request);
    // Offers the groups the user is in that the tag doesn't hold yet. The entry passed to
    // `groupRow` is temporary and isn't stored; its `BigInt` call needs a group id made of decimal
    // digits.
    const offered = [...request.state.messaging.groups.values()]
      .filter((group) => group.members.has(request.user.id) && !tag.groups.some((entry) => entryIs(entry, group.groupId)) && matches(group.name))
      .map((group) => groupRow(request.state, { id: BigInt(group.groupId), groupId: group.groupId, groupName: group.name }));
    return exactJson(page(request, offered, OFFERED_PAGE_SIZE));
  });

  const changeGroups = (request: AuthedRequest, add: boolean): ApiReply => {
    const body = exactBody(request);
    const tag = ownGroupTag(request, tagIdOf(body.tagId));
    if (!tag) return notFound();
    const groupIds = idList(body.groupIds);
    if (!groupIds || groupIds.length === 0) return fail(400, '请选择群聊');
    const { messaging } = request.state;
    // Membership is required for adding and removing alike, and one foreign group refuses the
    // whole list.
    if (groupIds.some((id) => !messaging.isMember(id, request.user.id))) return fail(400, '只能操作自己所在的群');
    if (add) {
      const fresh = groupIds.filter((id) => !tag.groups.some((entry) => entryIs(entry, id)));
      // The non-null lookup relies on the membership check above. The name is stored so that
      // `groupRow` has something to show if the group can't be found later.
      tag.groups = [...tag.groups, ...fresh.map((id) => ({ id: BigInt(id), groupId: id, groupName: messaging.groups.get(id)!.name }))];
    } else {
      tag.groups = tag.groups.filter((entry) => !groupIds.some((id) => entryIs(entry, id)));
    }
    return ok(null);
  };
  router.authed('POST', 'app/groupbase/tag/relation/add', (request) => changeGroups(request, true));
  router.authed('POST', 'app/groupbase/tag/relation/remove', (request) => changeGroups(request, false));
}

export function register(router: Router): void {
  registerFriendTags(router);
  registerGroupChatTags(router);
}
