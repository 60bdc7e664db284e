/*
 * Handles the request that publishes a post: it checks the fields, the audience and the media,
 * then stores the post and announces it to others. The helpers return either the checked value or
 * a ready refusal, and isReply tells the two apart, so the route can stop at the first problem.
 * Media links are resolved to stored objects, whose owner, origin and first bytes decide whether
 * they may be used.
 */
import { exactJson, fail, type ApiReply } from '../http/envelope';
import type { AuthedRequest, Router } from '../http/Router';
import { ossStore, type StoredObject } from '../oss/OssStore';
import type { MomentPost } from '../state/MomentsState';
import { addMoment } from '../seed/seedMoments';
import { announcePost, bodyOf } from './moments';
import { friendList } from './momentsAuthor';
import { objectOfLink } from './oss';

const MAX_CONTENT = 2_000;
const MAX_PICTURES = 9;
/** How a live photo's cover is stored: the mark readers know it by. */
const LIVE_MARK = '#korel-live-photo';
/**
 * The value must be exactly 1: "?a=2&korel_live_photo=1" matches, while "korel_live_photo=10" does
 * not.
 */
const LIVE_QUERY = /[?&]korel_live_photo=1(?:&|#|$)/;

type MediaKind = 'image' | 'video' | 'other';

/** What the first bytes of a stored object are: the client's file name and type are not trusted. */
async function sniff(request: AuthedRequest, object: StoredObject): Promise<MediaKind> {
  // The checks below look as far as byte 12, and reading a 32-bit number from fewer than four
  // bytes would throw.
  if (object.size < 12) return 'other';
  const chunks: Buffer[] = [];
  for await (const chunk of ossStore(request.state).openRead(object, { start: 0, end: 15 })) chunks.push(chunk as Buffer);
  const head = Buffer.concat(chunks);
  // latin1 turns each byte into one character, so positions in the text equal byte offsets and
  // '\x89' can be compared directly.
  const ascii = head.toString('latin1');
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image';
  if (ascii.startsWith('\x89PNG') || ascii.startsWith('GIF8') || ascii.startsWith('BM')) return 'image';
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') return 'image';
  if (head.readUInt32BE(0) === 0x1a45dfa3) return 'video';
  // HEIF and AVIF pictures share this container with MP4, so the brand after "ftyp" decides:
  // "heic" is an image, "isom" a video.
  if (ascii.slice(4, 8) === 'ftyp') return /^(heic|heix|mif1|avif)/.test(ascii.slice(8, 12)) ? 'image' : 'video';
  return 'other';
}

interface PostMedium {
  object: StoredObject;
  marked: boolean;
}

/**
 * The caller's own batch uploads the links name, in order. A chat attachment (or a link to
 * anything else) is refused, so a post never widens who sees another conversation's files.
 */
function mediaOf(request: AuthedRequest, fileUrls: string): PostMedium[] | string {
  const media: PostMedium[] = [];
  for (const link of fileUrls.split(',').map((part) => part.trim())) {
    // Read from the whole link, before the next step cuts off the query and fragment that carry
    // the mark.
    const marked = LIVE_QUERY.test(link) || link.endsWith(LIVE_MARK);
    const bare = link.replace(/[?#].*$/, '');
    const object = bare === '' ? undefined : objectOfLink(request, bare);
    if (!object || object.ownerId !== request.user.id) return '文件不存在';
    // A binding to another post is no obstacle, so one upload can appear in several posts.
    const chatFile = object.conversations.some((conversation) => !conversation.conversationId.startsWith('moment_'));
    if (!object.forPosts || chatFile) return '只能发布自己上传的图片或视频';
    media.push({ object, marked });
  }
  return media;
}

async function checkedMedia(request: AuthedRequest, type: 1 | 2, fileUrls: unknown): Promise<PostMedium[] | ApiReply> {
  // Leaving the field out means a post without media; an empty string is refused instead.
  if (fileUrls === undefined || fileUrls === null) return [];
  if (typeof fileUrls !== 'string' || fileUrls.trim() === '') return fail(400, '文件列表无效');
  const media = mediaOf(request, fileUrls);
  if (typeof media === 'string') return fail(400, media);
  const kinds = await Promise.all(media.map((medium) => sniff(request, medium.object)));
  if (type === 1) {
    if (media.length > MAX_PICTURES) return fail(400, `最多${MAX_PICTURES}张图片`);
    if (kinds.some((kind) => kind !== 'image') || media.some((medium) => medium.marked)) return fail(400, '图片动态只能包含图片');
    return media;
  }
  // The order matters: cover first, then video. Only the cover may carry the live-photo mark.
  if (media.length !== 2 || kinds[0] !== 'image' || kinds[1] !== 'video' || media[1]!.marked) return fail(400, '视频动态需要封面和视频');
  return media;
}

interface Audience {
  showType: MomentPost['showType'];
  showUserIds: string[];
  excludeUserIds: string[];
}

function audienceOf(request: AuthedRequest): Audience | ApiReply {
  const body = bodyOf(request);
  const showType = body.showType;
  if (showType === 1 || showType === 4) return { showType, showUserIds: [], excludeUserIds: [] };
  if (showType !== 2 && showType !== 3) return fail(400, '可见范围无效');
  // Only the list that belongs to the chosen kind is read; the other is stored empty even if the
  // request sent one.
  const listed = friendList(request, showType === 3 ? body.showUserIds : body.excludeUserIds);
  if (!listed) return fail(400, '请选择好友');
  return showType === 3 ? { showType, showUserIds: listed, excludeUserIds: [] } : { showType, showUserIds: [], excludeUserIds: listed };
}

/**
 * Works because neither an audience nor an array of media has a "kind" key.
 */
const isReply = (value: object): value is ApiReply => 'kind' in value;

/** Publishing a moment: everything is checked before anything is stored or announced. */
export function register(router: Router): void {
  router.authed('POST', 'app/post/add', async (request) => {
    const body = bodyOf(request);
    const type = body.type;
    if (type !== 1 && type !== 2) return fail(400, '动态类型无效');
    const content = body.content ?? '';
    if (typeof content !== 'string') return fail(400, '内容无效');
    // Spreading counts code points, so an emoji made of two UTF-16 units counts as one character.
    if ([...content].length > MAX_CONTENT) return fail(400, `内容不能超过${MAX_CONTENT}字`);
    const top = body.top ?? 0;
    if (top !== 0 && top !== 1) return fail(400, '置顶参数无效');
    const audience = audienceOf(request);
    if (isReply(audience)) return audience;
    const media = await checkedMedia(request, type, body.fileUrls);
    if (isReply(media)) return media;
    // Comes after the media check because blank content is fine as long as there is at least one
    // file.
    if (content.trim() === '' && media.length === 0) return fail(400, '请输入内容');
    const post = addMoment(request.state, {
      authorId: request.user.id,
      type,
      content,
      files: media.map(({ object, marked }) => (marked ? object.ossId + LIVE_MARK : object.ossId)),
      ...audience,
      createdAt: Date.now(),
      top,
    });
    announcePost(request.state, post);
    // The id is a bigint, so the reply needs exactJson to carry all its digits.
    return exactJson({ id: post.id });
  });
}
