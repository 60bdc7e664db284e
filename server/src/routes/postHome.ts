/*
 * Answers the reads behind a user's post home page without changing any state. Each handler first
 * settles who is reading and whom the read is about, and hands a refusal straight back. It then
 * collects ids or posts from the shared posts store, drops what the viewer may not see, and only
 * then counts, pages and shapes the rows. Totals and pages therefore describe the same filtered
 * list.
 */
import { exactJson, fail, ok, type ApiReply } from '../http/envelope';
import type { ApiRequest, Router } from '../http/Router';
import { postsState, type ServerPost } from '../state/PostsState';
import { maySeePost } from '../state/postVisibility';
import type { DemoUser } from '../state/ServerState';
import { objectLink } from './friend';
import { postJson } from './postRecords';
import { controlled, pageNumber, SIGN_IN_AGAIN, viewerOf } from './posts';

const MAX_PAGE_SIZE = 100;
/**
 * Up to 20 digits and no leading zero. The id stays text, because it is a string key of the users
 * map and may exceed what a number holds exactly.
 */
const USER_ID = /^[1-9][0-9]{0,19}$/;
const NO_SUCH_USER = () => fail(400, '用户不存在');

/**
 * An undefined `id` is a guest, who may read. A failed sign-in is not a `Viewer` at all.
 */
type Viewer = { id: string | undefined };

/** The read's viewer and the user it is about, or the refusal. */
function subjectOf(request: ApiRequest): { viewer: Viewer; user: DemoUser } | ApiReply {
  const viewer = viewerOf(request);
  // Comes before the user lookup, so a bad token gets the sign-in reply even when the user id is
  // wrong too.
  if (!viewer) return SIGN_IN_AGAIN();
  const id = request.query.get('userId')?.trim() ?? '';
  const user = USER_ID.test(id) ? request.state.users.get(id) : undefined;
  return user ? { viewer, user } : NO_SUCH_USER();
}

/**
 * Equal times fall back to the greater id first, which keeps the order fixed for posts made in the
 * same millisecond.
 */
const newestFirst = (a: ServerPost, b: ServerPost) => b.createdAt - a.createdAt || (b.id > a.id ? 1 : -1);

/**
 * Leaves out deleted posts but does not check visibility; that is up to the caller. The array is
 * new on each call, so callers may sort it in place.
 */
function postsOf(request: ApiRequest, authorId: string): ServerPost[] {
  return [...postsState(request.state).posts.values()].filter((post) => post.authorId === authorId && !post.deleted);
}

/** The figures of a user's post home page as the viewer reads them. */
function userInfo(request: ApiRequest): ApiReply {
  const subject = subjectOf(request);
  // Only the success shape has a `user` key, so its absence means `subject` is already the refusal
  // to send.
  if (!('user' in subject)) return subject;
  const { viewer, user } = subject;
  const store = postsState(request.state);
  const own = postsOf(request, user.id);
  // Likes, like the saves below, are summed over hidden posts too, so these totals are the same
  // for each viewer. `postCount` is not: in the seeded data Alice reads 7 for herself and a guest
  // reads 3.
  const likes = own.reduce((sum, post) => sum + store.likersOf(1, post.id).length, 0);
  return ok({
    subCount: store.followedBy(user.id).length,
    funsCount: store.followersOf(user.id).length,
    likeCount: likes,
    postCount: own.filter((post) => maySeePost(post, viewer.id)).length,
    getLikesCount: likes,
    getCollectCount: own.reduce((sum, post) => sum + store.favouriteCount(post.id), 0),
    backgroudImage: user.backgroundObjectId ? objectLink(request, user.backgroundObjectId) : null,
    isSub: viewer.id !== undefined && store.follows(viewer.id, user.id) ? 1 : 0,
  });
}

/** showType 1: the user's posts the viewer may see; 4: one's own posts shown to oneself only. */
function userPosts(request: ApiRequest): ApiReply {
  const subject = subjectOf(request);
  if (!('user' in subject)) return subject;
  const { viewer, user } = subject;
  const showType = request.query.get('showType') ?? '';
  let posts: ServerPost[];
  if (showType === '1') posts = postsOf(request, user.id).filter((post) => maySeePost(post, viewer.id));
  else if (showType === '4') {
    // A guest's undefined id never equals a user's id, so guests are refused here as well.
    if (viewer.id !== user.id) return fail(403, '只能查看自己的私密动态');
    // No visibility check is needed, since the viewer is the author by now.
    posts = postsOf(request, user.id).filter((post) => post.showType === 4);
  } else return fail(400, 'showType is 1 or 4');
  return exactJson(posts.sort(newestFirst).map((post) => postJson(request, post, viewer.id)));
}

/**
 * The name of the page parameter differs by route, `pageNum` for favourites and `pageNo` for
 * people, and the refusal quotes the one in use. A page past the end is no error and yields an
 * empty list.
 */
function pageOf(request: ApiRequest, pageKey: string): { pageNo: number; pageSize: number } | ApiReply {
  const pageNo = pageNumber(request.query, pageKey, 1, Number.MAX_SAFE_INTEGER);
  const pageSize = pageNumber(request.query, 'pageSize', 10, MAX_PAGE_SIZE);
  return pageNo === undefined || pageSize === undefined ? fail(400, `${pageKey} ≥ 1 and pageSize 1..${MAX_PAGE_SIZE}`) : { pageNo, pageSize };
}

/** The posts the user saved that the viewer may see, the latest saved first. */
function favourites(request: ApiRequest): ApiReply {
  const subject = subjectOf(request);
  if (!('user' in subject)) return subject;
  const paging = pageOf(request, 'pageNum');
  if (!('pageNo' in paging)) return paging;
  const { pageNo, pageSize } = paging;
  const store = postsState(request.state);
  // Skips ids whose post is no longer in the store. Filtering comes before slicing; the other way
  // round, pages would come out short and `count` would reveal hidden posts.
  const saved = store.favouritesOf(subject.user.id).map((id) => store.posts.get(id)).filter((post): post is ServerPost => post !== undefined && maySeePost(post, subject.viewer.id));
  // With 12 posts and a size of 10, page 2 takes `slice(10, 20)` and returns the last two.
  const lists = saved.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((post) => postJson(request, post, subject.viewer.id));
  return exactJson({ count: saved.length, pageNo, pageSize, lists });
}

/** A page of the users the user follows (or who follow the user), filtered by a part of the nickname. */
function people(request: ApiRequest, which: 'follows' | 'followers'): ApiReply {
  const subject = subjectOf(request);
  if (!('user' in subject)) return subject;
  const paging = pageOf(request, 'pageNo');
  if (!('pageNo' in paging)) return paging;
  const { pageNo, pageSize } = paging;
  const store = postsState(request.state);
  const ids = which === 'follows' ? store.followedBy(subject.user.id) : store.followersOf(subject.user.id);
  // A missing or blank name becomes the empty string, which switches the filter off.
  const name = (request.query.get('userName') ?? '').trim().toLowerCase();
  // Ids without a user record are dropped before counting, so `count` can be lower than the number
  // of ids in the store.
  const users = ids.map((id) => request.state.users.get(id)).filter((user): user is DemoUser => user !== undefined && (name === '' || user.nickname.toLowerCase().includes(name)));
  const viewerId = subject.viewer.id;
  // `isSub` compares each listed person with the viewer, not with the user whose list this is; for
  // guests it is 0.
  const lists = users.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((user) => ({
    userId: user.id,
    userAvatarFileName: user.avatarObjectId ? objectLink(request, user.avatarObjectId) : user.avatar,
    nickname: user.nickname,
    sign: user.sign ?? '',
    isSub: viewerId !== undefined && store.follows(viewerId, user.id) ? 1 : 0,
  }));
  return ok({ count: users.length, pageNo, pageSize, lists });
}

/** The group chats the user's posts that the viewer may see link to, each once. */
function fanGroups(request: ApiRequest): ApiReply {
  const subject = subjectOf(request);
  if (!('user' in subject)) return subject;
  // The set removes repeated groups and keeps the order in which the posts first name them.
  const groupIds = new Set(postsOf(request, subject.user.id).filter((post) => post.groupId && maySeePost(post, subject.viewer.id)).map((post) => post.groupId!));
  const groups = [...groupIds].flatMap((id) => {
    const group = request.state.messaging.groups.get(id);
    // An empty array makes `flatMap` leave out a group that no longer exists, so no gap appears in
    // the reply.
    if (!group) return [];
    return [{
      groupId: group.groupId, groupName: group.name, avatar: group.avatarObjectId ? objectLink(request, group.avatarObjectId) : '',
      groupIntroduction: group.introduction, groupMemberCount: group.members.size, maxMemberCount: group.maxMemberCount, groupType: 2,
    }];
  });
  return ok(groups);
}

/** The reads of a user's post home page and follow lists; guests read too. */
export function register(router: Router): void {
  // Each route passes through `controlled`, so a new read should be wrapped the same way.
  router.on('GET', 'api/post/getUserInfo', (request) => controlled(request, () => userInfo(request)));
  router.on('GET', 'api/post/getMyList', (request) => controlled(request, () => userPosts(request)));
  router.on('GET', 'app/post/collect/page', (request) => controlled(request, () => favourites(request)));
  router.on('GET', 'api/post/getMySubscribePageList', (request) => controlled(request, () => people(request, 'follows')));
  router.on('GET', 'api/post/getFollowerPageList', (request) => controlled(request, () => people(request, 'followers')));
  router.on('GET', 'api/brux/group/category/queryFunsGroupsByUserId', (request) => controlled(request, () => fanGroups(request)));
}
