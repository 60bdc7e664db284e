/*
 * Checks and stores a new post or an edit of an existing one. Both endpoints run publish, which
 * reads the body field by field through small parsers, settles media, circle, title, text,
 * audience and place in turn, and returns at the first refusal. Only when all of that has passed
 * does it write the post and tie the uploaded objects to it. The parsers share one convention:
 * undefined means malformed, while an empty text, an empty list or null means the field was left
 * out.
 */
import { fail, ok, type ApiReply } from '../http/envelope';
import { exactInteger } from '../http/requestBody';
import type { AuthedRequest, Router } from '../http/Router';
import type { StoredObject } from '../oss/OssStore';
import { postsState, type PostMedium, type ServerPost, type ShowType } from '../state/PostsState';
import { showInPost } from '../state/postMedia';
import { objectOfLink } from './oss';
import { postMarkupRefusal } from './postMarkupCheck';
import { controlled } from './posts';

const MAX_TITLE = 20;
const MAX_CONTENT = 5_000;
const MAX_PICTURES = 9;
/**
 * No leading zero and at most 19 digits, so "0", "007" and "-5" are not ids.
 */
const DECIMAL = /^[1-9][0-9]{0,18}$/;
/**
 * Titles are measured in characters as a reader sees them, so an emoji joined from several code
 * points counts as one of the 20.
 */
const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

type Fields = Record<string, unknown>;

/** A text field: absent and null are the empty text; anything but a text is refused. */
function textOf(body: Fields, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : undefined;
}

/** An id field sent as decimal text or as a whole number; "" and null mean none. */
function idOf(body: Fields, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null || value === '') return '';
  // A number beyond 2^53 may already have been rounded by JSON parsing, so it is refused here;
  // such ids have to come as text.
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return String(value);
  return typeof value === 'string' && DECIMAL.test(value) ? value : undefined;
}

/**
 * One bad entry refuses the whole list: "5, 7" gives 5 and 7, while "5,,7" gives undefined.
 */
function idList(text: string): string[] | undefined {
  if (text.trim() === '') return [];
  const ids = text.split(',').map((id) => id.trim());
  return ids.every((id) => DECIMAL.test(id)) ? ids : undefined;
}

/**
 * Latitude comes first: "31.2,121.5" is returned unchanged, and "91.0,121.5" is undefined because
 * 91 exceeds 90. Null means that no place was given, so callers must tell it apart from undefined.
 */
function location(text: string): string | null | undefined {
  if (text === '') return null;
  const parts = text.split(',');
  if (parts.length !== 2 || parts.some((part) => !/^-?[0-9]+(\.[0-9]+)?$/.test(part))) return undefined;
  const [latitude, longitude] = parts.map(Number) as [number, number];
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? text : undefined;
}

function sizeText(text: string): string | undefined {
  if (text === '') return '';
  try {
    const size = JSON.parse(text) as unknown;
    // The sorted key names must be exactly height and width, so a missing or an extra key is
    // refused as well as a wrong type. The text itself is returned, not a rewritten copy.
    const fields = size && typeof size === 'object' && !Array.isArray(size) ? Object.keys(size).sort().join(',') : '';
    const { width, height } = (size ?? {}) as Record<string, unknown>;
    const whole = (value: unknown) => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
    return fields === 'height,width' && whole(width) && whole(height) ? text : undefined;
  } catch {
    return undefined;
  }
}

/** The post's media as links the author may publish: their own uploads, or (an edit) what the post already shows. */
function mediaOf(request: AuthedRequest, links: string[], editing: ServerPost | undefined): { media: PostMedium[]; objects: StoredObject[] } | undefined {
  const media: PostMedium[] = [];
  const objects: StoredObject[] = [];
  for (const link of links) {
    const object = objectOfLink(request, link);
    // A medium kept as a stored object is matched by its ossId, one kept as a URL by the exact
    // link. Without a post being edited this is false, which leaves only the user's own uploads.
    const inPost = editing?.media.some((medium) => ('ossId' in medium ? medium.ossId === object?.ossId : 'url' in medium && medium.url === link)) ?? false;
    if (object && (object.ownerId === request.user.id || inPost)) {
      media.push({ ossId: object.ossId });
      objects.push(object);
    } else if (inPost) {
      media.push({ url: link });
    } else {
      // One link that may not be used refuses the whole set, so a post is not stored with some of
      // its pictures missing.
      return undefined;
    }
  }
  return { media, objects };
}

/**
 * A new post or an edit of one's own: every field is checked before anything is stored, and a
 * refusal says what was wrong. New posts are approved at once.
 */
function publish(request: AuthedRequest, editing: boolean): ApiReply {
  // A body that is no object is read as an empty one and then fails the ordinary checks below.
  const body: Fields = request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? (request.body as Fields) : {};
  const { state, user } = request;
  const store = postsState(state);
  let post: ServerPost | undefined;
  if (editing) {
    // Post ids run beyond 2^53: a number is read exactly from the raw body.
    const id = typeof body.id === 'number' ? exactInteger(request.rawBody, 'id')?.toString() : idOf(body, 'id');
    // A missing or malformed id leaves post undefined and gets the same 61001 as an unknown or
    // deleted post.
    post = id ? store.posts.get(BigInt(id)) : undefined;
    if (!post || post.deleted) return fail(61001, '该动态已被删除');
    if (post.authorId !== user.id) return fail(403, '只能编辑自己的动态');
  }
  const type = body.type === 1 || body.type === '1' ? 1 : body.type === 2 || body.type === '2' ? 2 : undefined;
  if (type === undefined) return fail(400, '动态类型无效');
  const texts = ['title', 'content', 'fileUrls', 'location', 'locationStr', 'showType', 'showUserIds', 'excludeUserIds', 'topicId', 'size', 'productName', 'productImg', 'groupName', 'circleTopicId'];
  const text: Record<string, string> = {};
  for (const key of texts) {
    const value = key === 'showType' && typeof body.showType === 'number' ? String(body.showType) : textOf(body, key);
    if (value === undefined) return fail(400, `${key} 格式无效`);
    text[key] = value;
  }
  const categoryId = idOf(body, 'categoryId');
  const circleId = idOf(body, 'circleId');
  const productId = idOf(body, 'productId');
  const groupId = idOf(body, 'groupId');
  if (categoryId === undefined || circleId === undefined || productId === undefined || groupId === undefined) return fail(400, 'categoryId、circleId、productId、groupId 须为数字或空');

  const links = text.fileUrls === '' ? [] : text.fileUrls!.split(',');
  if (type === 1 && (links.length < 1 || links.length > MAX_PICTURES)) return fail(400, '图片须为 1 到 9 张');
  if (type === 2 && links.length !== 2) return fail(400, '视频须有封面和视频');
  const media = mediaOf(request, links, post);
  if (!media) return fail(400, '文件无效');

  const circle = circleId === '' ? undefined : store.circles.get(Number(circleId));
  // Only level-2 circles hold posts.
  if (circleId !== '' && (!circle || circle.level !== 2)) return fail(400, '圈子不存在');
  const isCircle = circle !== undefined;
  const title = text.title!;
  if (isCircle) {
    // A new circle post must have an empty title; an edit must send the title the post already
    // has.
    if (title !== (post?.title ?? '')) return fail(400, '圈子帖子没有标题');
  } else {
    const length = [...graphemes.segment(title)].length;
    if (length < 1 || length > MAX_TITLE) return fail(400, '标题须为 1 到 20 个字');
    if (categoryId === '' || !store.categories.has(Number(categoryId))) return fail(400, '分类不存在');
  }
  const content = text.content!;
  if (content.trim() === '') return fail(400, '请输入内容');
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
  if ([...content].length > MAX_CONTENT) return fail(400, '正文不能超过 5000 字');
  // Only the topic field that fits the kind of post is checked against the text; the other is
  // passed as empty and is not stored either.
  const markup = postMarkupRefusal(state, isCircle ? { content, topicId: '', circleTopicId: text.circleTopicId } : { content, topicId: text.topicId, circleTopicId: '' });
  if (markup) return fail(400, markup);

  if (!['1', '2', '3', '4'].includes(text.showType!)) return fail(400, '可见范围无效');
  const showType = Number(text.showType) as ShowType;
  const showUserIds = idList(text.showUserIds!);
  const excludeUserIds = idList(text.excludeUserIds!);
  if (!showUserIds || !excludeUserIds) return fail(400, '用户列表无效');
  // Both lists must hold friends only, even the one that showType leaves unused.
  if ([...showUserIds, ...excludeUserIds].some((id) => !state.messaging.areFriends(user.id, id))) return fail(400, '只能选择好友');
  const place = location(text.location!);
  if (place === undefined) return fail(400, '位置无效');
  const size = sizeText(text.size!);
  if (size === undefined) return fail(400, '尺寸无效');
  if (groupId !== '' && !state.messaging.groups.get(groupId)?.members.has(user.id)) return fail(400, '只能关联自己的群聊');

  // Fields that don't apply are stored empty: showUserIds survives only with showType 3 and
  // excludeUserIds only with 2. The group's current name wins over the one sent.
  const fields = {
    type, title, content, media: media.media, categoryId: isCircle ? null : Number(categoryId), topicIds: isCircle ? '' : text.topicId!.trim(),
    circleId: circle?.id ?? null, circleTopicIds: isCircle ? text.circleTopicId!.trim() : '', location: place, locationStr: text.locationStr || null,
    showType, showUserIds: showType === 3 ? showUserIds : [], excludeUserIds: showType === 2 ? excludeUserIds : [], size,
    productId: productId || null, productName: productId ? text.productName! : null, productImg: productId ? text.productImg! : null,
    groupId: groupId || null, groupName: groupId ? (state.messaging.groups.get(groupId)?.name ?? text.groupName!) : null,
  };
  // An edit changes the stored object in place; id, author and audit status are not among the
  // fields and stay as they were.
  if (post) Object.assign(post, fields, { updatedAt: Date.now() });
  else post = store.addPost({ ...fields, authorId: user.id, auditStatus: 1 });
  // This comes last because the objects are tied to a post, which for a new one exists only after
  // addPost.
  for (const object of media.objects) showInPost(state, object, post);
  return ok({ id: post.id.toString() });
}

export function register(router: Router): void {
  router.authed('POST', 'api/post/publish', (request) => controlled(request, () => publish(request, false)));
  router.authed('POST', 'api/post/edit', (request) => controlled(request, () => publish(request, true)));
}
