/*
 * Fills the moments store with demo posts, their likes and comments, and the media they show.
 * Pictures and clips go into the object store first, because posts refer to files by the ids that
 * storing returns. Each post then passes through addMoment, which applies the defaults, inserts
 * the post and opens its files to its audience. Likes and comments are pushed afterwards onto the
 * post it returns. Times count back from a single `now`.
 */
import { readFile } from 'node:fs/promises';
import { encodePng } from '../png';
import { ossStore } from '../oss/OssStore';
import { topicMarkup } from '../../../src/dynamics/utils/postMarkup';
import { moments, type MomentComment, type MomentPost } from '../state/MomentsState';
import { seededWeekendTopic } from './seedTopicPosts';
import type { ServerState } from '../state/ServerState';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** The fragment that marks the cover of a live photo. */
const LIVE_MARK = '#korel-live-photo';

const LONG_TEXT = '今天去了西湖边散步，天气很好，湖面很平静，远处的雷峰塔在阳光下特别好看。'.repeat(6);

/**
 * Draws diagonal stripes 20 pixels wide: where (x + y) % 40 is below 20 the colour is kept,
 * elsewhere it is darkened to 85%, so 0xe5 (229) becomes 195.
 */
function picture(width: number, height: number, [r, g, b]: readonly [number, number, number]): Buffer {
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Three bytes per pixel, row after row without padding: at width 240, x = 5 and y = 2 give
      // (480 + 5) * 3 = 1455.
      const offset = (y * width + x) * 3;
      const shade = (x + y) % 40 < 20 ? 1 : 0.85;
      pixels[offset] = Math.round(r * shade);
      pixels[offset + 1] = Math.round(g * shade);
      pixels[offset + 2] = Math.round(b * shade);
    }
  }
  return encodePng(width, height, 2, pixels);
}

/**
 * Each colour becomes one stored picture, and the largest post takes nine. With fewer colours,
 * slice would quietly give that post fewer files.
 */
const COLOURS: readonly (readonly [number, number, number])[] = [
  [0xe5, 0x73, 0x73], [0x64, 0xb5, 0xf6], [0x81, 0xc7, 0x84], [0xff, 0xb7, 0x4d], [0xba, 0x68, 0xc8],
  [0x4d, 0xd0, 0xe1], [0xf0, 0x62, 0x92], [0xa1, 0x88, 0x7f], [0x90, 0xa4, 0xae],
];

/**
 * Optional fields get their defaults in addMoment. The seeds pair showType 3 with showUserIds, 2
 * with excludeUserIds, and 4 with neither list.
 */
export interface NewMoment {
  authorId: string;
  content: string;
  type?: 1 | 2;
  files?: string[];
  showType?: 1 | 2 | 3 | 4;
  showUserIds?: string[];
  excludeUserIds?: string[];
  createdAt: number;
  top?: 0 | 1;
}

/** Adds a post; its stored media become visible to whoever may read it, for as long as that holds. */
export function addMoment(state: ServerState, fields: NewMoment): MomentPost {
  const store = moments(state);
  const post: MomentPost = {
    id: store.nextId(),
    authorId: fields.authorId,
    type: fields.type ?? 1,
    content: fields.content,
    files: fields.files ?? [],
    showType: fields.showType ?? 1,
    showUserIds: fields.showUserIds ?? [],
    excludeUserIds: fields.excludeUserIds ?? [],
    createdAt: fields.createdAt,
    top: fields.top ?? 0,
    toppedAt: fields.top === 1 ? fields.createdAt : 0,
    likes: [],
    comments: [],
  };
  store.rows.insert(post);
  const oss = ossStore(state);
  for (const file of post.files) {
    // A live photo's cover carries a fragment after its object id. The lookup needs the bare id,
    // or the cover would not be found and would stay unshared. Files with no stored object are
    // skipped silently.
    const object = oss.objects.get(file.replace(/#.*$/, ''));
    // The audience is passed as a function, so it is worked out from the post when asked for and
    // not frozen here. The key holds the post id, which keeps the shares of a picture used in
    // several posts apart.
    if (object) oss.shareWith(object, { conversationId: `moment_${post.id}`, members: () => moments(state).audienceOf(post) });
  }
  return post;
}

/**
 * Given fields are spread last, so they override the defaults and even the new id. Neither
 * parentId nor targetUserId is checked against existing comments.
 */
export function addComment(state: ServerState, post: MomentPost, fields: Omit<MomentComment, 'id' | 'postId' | 'hideTargetInfo' | 'parentId' | 'targetUserId'> & Partial<MomentComment>): MomentComment {
  const comment: MomentComment = { id: moments(state).nextId(), postId: post.id, parentId: null, targetUserId: null, hideTargetInfo: 0, ...fields };
  post.comments.push(comment);
  return comment;
}

/**
 * The demo moments: bob's 25 posts of every kind, carol's posts for and hiding from alice, dave's
 * public posts (a stranger to alice), alice's own three and her cover.
 */
export async function seedMoments(state: ServerState, ids: { alice: string; bob: string; carol: string; dave: string }, now = Date.now()): Promise<void> {
  const oss = ossStore(state);
  const { alice, bob, carol, dave } = ids;
  const pictures: string[] = [];
  // Awaited one by one, so pictures[i] matches COLOURS[i].
  for (const [index, colour] of COLOURS.entries()) {
    pictures.push((await oss.put(bob, `moment-${index}.png`, 'image/png', picture(240, 240, colour))).ossId);
  }
  const media = (name: string) => readFile(new URL(`../../media/${name}`, import.meta.url));
  const video = (await oss.put(bob, 'moment-clip.mp4', 'video/mp4', await media('live-3s.mp4'))).ossId;
  const cover = (await oss.put(bob, 'moment-cover.jpg', 'image/jpeg', await media('live-3s-cover.jpg'))).ossId;
  // Picture counts for kinds 0 to 5. Kind 5, the long text, gets none.
  const counts = [1, 3, 4, 9, 2, 0];
  for (let index = 0; index < 25; index++) {
    // Seven hours apart, newest first: index 0 is 3 hours old, index 24 is 171.
    const at = now - (index * 7 + 3) * HOUR;
    const kind = index % 8;
    let fields: NewMoment;
    if (kind === 6) fields = { authorId: bob, content: '一段小视频', type: 2, files: [cover, video], createdAt: at };
    else if (kind === 7) fields = { authorId: bob, content: '实况照片', type: 2, files: [cover + LIVE_MARK, video], createdAt: at };
    else {
      const count = counts[kind % counts.length]!;
      // Numbers run against the index, so the oldest post, index 24, is number 1.
      fields = { authorId: bob, content: kind === 5 ? LONG_TEXT : `鲍勃的第 ${25 - index} 条动态`, files: pictures.slice(0, count), createdAt: at };
    }
    const post = addMoment(state, { ...fields, top: index === 2 || index === 9 ? 1 : 0 });
    if (index % 3 === 0) post.likes.push({ userId: alice, at }, { userId: carol, at });
    // The first comment must exist before the replies, which take its id as their parent.
    if (index % 4 === 0) {
      const first = addComment(state, post, { userId: carol, content: '拍得真好！', type: 1, createdAt: at + MINUTE });
      addComment(state, post, { userId: bob, content: '谢谢～', type: 2, parentId: first.id, targetUserId: carol, createdAt: at + 2 * MINUTE });
      addComment(state, post, { userId: alice, content: '我也想去', type: 2, parentId: first.id, targetUserId: carol, hideTargetInfo: 1, createdAt: at + 3 * MINUTE });
    }
  }
  addMoment(state, { authorId: carol, content: '只给爱丽丝看的动态', showType: 3, showUserIds: [alice], createdAt: now - 30 * MINUTE });
  addMoment(state, { authorId: carol, content: '不给爱丽丝看的动态', showType: 2, excludeUserIds: [alice], createdAt: now - 40 * MINUTE });
  for (let index = 0; index < 12; index++) {
    addMoment(state, { authorId: dave, content: `戴夫的公开动态 ${12 - index}`, createdAt: now - (index + 1) * DAY });
  }
  addMoment(state, { authorId: dave, content: '戴夫的私密动态', showType: 4, createdAt: now - HOUR });
  // Stored under alice's own id, and before her user record is changed to point to it. She must
  // already be in state.users, or the next line throws.
  const aliceCover = await oss.put(alice, 'alice-cover.png', 'image/png', picture(375, 330, [0x5c, 0x8d, 0xc9]));
  state.users.get(alice)!.backgroundObjectId = aliceCover.ossId;
  const own = addMoment(state, { authorId: alice, content: '爱丽丝的第一条动态', files: [pictures[0]!], createdAt: now - 5 * DAY });
  own.likes.push({ userId: bob, at: now - 5 * DAY });
  addMoment(state, { authorId: alice, content: '只有自己能看', showType: 4, createdAt: now - 6 * DAY });
  // Near the top of her friends' timelines: its topic mark is the way into the topic's posts.
  const weekend = seededWeekendTopic(state);
  // Two hours old: newer than all of bob's posts, the latest being 3 hours old, but behind carol's
  // of 30 and 40 minutes ago.
  addMoment(state, { authorId: alice, content: `爱丽丝的周末${topicMarkup(weekend.name, String(weekend.id), '1')}`, createdAt: now - 2 * HOUR });
}
