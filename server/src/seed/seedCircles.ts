import type { StoredObject } from '../oss/OssStore';
import { ossStore } from '../oss/OssStore';
import { solidPng } from '../png';
import { SEED_LARGE_GROUP_ID } from './seedGroups';
import { postsState, type NewPost, type ServerCircle } from '../state/PostsState';
import { showInPost } from '../state/postMedia';
import type { DemoUser, ServerState } from '../state/ServerState';

export const SEEDED_CIRCLE_NAMES = { film: '胶片摄影圈', cycling: '城市骑行' } as const;
export const FILM_CIRCLE_POSTS = 45;
export const CAROL_GROUP_NOTE_TITLE = '周五读书会招新';

const at = (day: number, hour: number, minute = 0) => Date.UTC(2026, 10, day, hour - 8, minute, 0);
/** Whether a post is one seeded here: they are dated from November 15 on, and older than the December seeds of the post pages. */
export const isCircleSeed = (post: { createdAt: number }): boolean => post.createdAt >= Date.UTC(2026, 10, 15) && post.createdAt < Date.UTC(2026, 11, 1);

interface CircleSeedUsers {
  bob: DemoUser;
  carol: DemoUser;
}

/**
 * The film circle's posts (alice's one first made elsewhere; carol writes the rest, among them
 * one of 12 pictures, a video and a type-3 post), bob following it, the cycling circle, and
 * carol's note that links her reading club. They are dated in November, behind the other seeds,
 * so the lists those seeds are looked for in start as before.
 */
export async function seedCircles(state: ServerState, film: ServerCircle, city: ServerCircle, users: CircleSeedUsers, video: readonly StoredObject[]): Promise<void> {
  const store = postsState(state);
  const { bob, carol } = users;
  store.addCircle({ level: 2, parentId: city.id, name: SEEDED_CIRCLE_NAMES.cycling, description: '周末一起骑遍城市', recommended: true });
  film.recommended = true;
  store.followCircle(bob.id, film.id);
  const club = state.messaging.groups.get(SEED_LARGE_GROUP_ID);
  if (club) club.introduction = '每周五晚八点线上分享读书心得，一起读完一本好书。';
  const oss = ossStore(state);
  const pictures: StoredObject[] = [];
  for (let i = 0; i < 12; i++) pictures.push(await oss.put(carol.id, `film-roll-${i}.png`, 'image/png', solidPng(120, 120, [40 + i * 16, 90, 160 - i * 8])));
  const add = (fields: NewPost, createdAt: number, shown: readonly StoredObject[]) => {
    const post = store.addPost({ ...fields, media: shown.map((object) => ({ ossId: object.ossId })) }, createdAt);
    for (const object of shown) showInPost(state, object, post);
    return post;
  };
  const already = [...store.posts.values()].filter((post) => post.circleId === film.id).length;
  const circlePost = (content: string, day: number, minute: number, fields: Partial<NewPost>, shown: readonly StoredObject[]) =>
    add({ authorId: carol.id, type: 1, title: '', circleId: film.id, content, ...fields }, at(day, 9, minute), shown);
  circlePost('十二张一卷的小样', 20, 0, {}, pictures);
  circlePost('冲洗过程的小视频', 20, 1, { type: 2 }, video);
  circlePost('一条第三种帖子', 20, 2, { type: 3 }, pictures.slice(0, 1));
  for (let i = 0; i < FILM_CIRCLE_POSTS - already - 3; i++) circlePost(`胶片日常第 ${i + 1} 帖`, 19 - Math.floor(i / 20), i % 20, {}, pictures.slice(0, (i % 9) + 1));
  add({
    authorId: carol.id, type: 1, title: CAROL_GROUP_NOTE_TITLE, content: '每周五晚上一起读书，欢迎加入群聊',
    groupId: SEED_LARGE_GROUP_ID, groupName: '周五读书会', size: JSON.stringify({ width: 120, height: 120 }),
  }, at(21, 20), pictures.slice(0, 1));
}
