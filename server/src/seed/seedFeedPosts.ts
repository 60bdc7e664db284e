import { FEED_CLIP_COUNT } from './feedClips';
import { postsState, type NewPost, type ServerPost } from '../state/PostsState';
import type { ServerState } from '../state/ServerState';

const at = (minute: number) => Date.UTC(2026, 11, 10, 0, 0, 0) + minute * 60_000;

/** The media of clip n: its cover, then its video; `tag` makes the addresses a test's own. */
export function feedClipMedia(n: number, tag = ''): NewPost['media'] {
  const query = tag === '' ? '' : `?t=${encodeURIComponent(tag)}`;
  return [{ path: `feed-clips/${n}.png${query}` }, { path: `feed-clips/${n}.webm${query}` }];
}

/**
 * Sixty video posts for the feed, a clip each, by the demo accounts in turn (alice's among
 * them): the first links goods, the second has no title, and a few carry comments with replies.
 */
export function seedFeedPosts(state: ServerState, authorIds: readonly string[]): ServerPost[] {
  const store = postsState(state);
  const posts: ServerPost[] = [];
  for (let n = 1; n <= FEED_CLIP_COUNT; n++) {
    const authorId = authorIds[(n - 1) % authorIds.length]!;
    const goods = n === 1 ? { productId: '1001', productName: '胶片相机 复古款', productImg: '' } : {};
    posts.push(store.addPost({
      authorId, type: 2, title: n === 2 ? '' : `短视频 ${n}`, content: `第 ${n} 段三秒短视频『微笑』`,
      size: JSON.stringify({ width: 360, height: 640 }), media: feedClipMedia(n), ...goods,
    }, at(n)));
  }
  for (const post of posts.slice(0, 6)) {
    const [first, second] = authorIds.filter((id) => id !== post.authorId);
    const comment = store.addComment({ postId: post.id, authorId: first!, content: '好看『赞』' }, post.createdAt + 60_000);
    store.addComment({ postId: post.id, authorId: post.authorId, content: '谢谢', parentId: comment.id, targetUserId: first! }, post.createdAt + 120_000);
    store.addComment({ postId: post.id, authorId: second!, content: '同感', parentId: comment.id, targetUserId: first! }, post.createdAt + 180_000);
  }
  return posts;
}
