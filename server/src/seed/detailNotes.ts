import type { StoredObject } from '../oss/OssStore';
import { showInPost } from '../state/postMedia';
import { postsState, type NewPost, type ServerPost } from '../state/PostsState';
import type { ServerState } from '../state/ServerState';

export const DETAIL_NOTE_TITLE = '周五读书会的书单';
export const DETAIL_GROUP_NAME = '周五读书会';

export interface DetailNoteOptions {
  authorId: string;
  /** Who writes the comments, taken in turn. */
  commenterIds: readonly string[];
  pictures: readonly StoredObject[];
  title?: string;
  comments?: number;
  /** Replies under every comment, in place of the third comment's 14. */
  repliesEach?: number;
  circleId?: number | null;
  fields?: Partial<NewPost>;
  createdAt?: number;
}

/**
 * A picture post with a goods link and a group link and `comments` top-level comments a minute
 * apart: the first pinned, the third with 14 replies (the second of them aimed at the first
 * replier), the fifth with a picture of its writer's own.
 */
export function addDetailNote(state: ServerState, options: DetailNoteOptions): ServerPost {
  const store = postsState(state);
  const start = options.createdAt ?? Date.now() - 3_600_000;
  const post = store.addPost({
    authorId: options.authorId, type: 1, title: options.title ?? DETAIL_NOTE_TITLE, content: '这周读完了三本书『微笑』',
    media: options.pictures.map((object) => ({ ossId: object.ossId })), circleId: options.circleId ?? null,
    size: JSON.stringify({ width: 1080, height: 1440 }),
    productId: '77', productName: '读书灯', productImg: '', groupId: '8800000000000000077', groupName: DETAIL_GROUP_NAME,
    ...options.fields,
  }, start);
  for (const object of new Set(options.pictures)) showInPost(state, object, post);
  const writer = (i: number) => options.commenterIds[i % options.commenterIds.length]!;
  for (let i = 0; i < (options.comments ?? 12); i++) {
    const picture = i === 4 ? options.pictures.find((object) => object.ownerId === writer(i)) : undefined;
    const comment = store.addComment({
      postId: post.id, authorId: writer(i), content: `第 ${i + 1} 条评论`, top: i === 0,
      images: picture ? `oss:${picture.ossId}` : '',
    }, start + (i + 1) * 60_000);
    const replies = options.repliesEach ?? (i === 2 ? 14 : 0);
    for (let r = 0; r < replies; r++) {
      store.addComment({
        postId: post.id, authorId: writer(r + 1), content: `第 ${r + 1} 条回复`, parentId: comment.id,
        targetUserId: r === 1 ? writer(1) : null,
      }, start + (i + 1) * 60_000 + (r + 1) * 1000);
    }
  }
  return post;
}
