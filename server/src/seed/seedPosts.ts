/*
 * Fills the server state with topics, circles, categories and posts, then adds the comments, like,
 * favourite and follow around alice's picture post. Parents are added before their children,
 * because a child row needs the id the store returned for its parent. Posts go through the local
 * add helper, which creates the post from its stored objects and then marks each object as shown
 * in it. seedCircles runs last, since it takes two circles and carol's video made here.
 */
import { readFile } from 'node:fs/promises';
import { mentionMarkup, replyMarkup, topicMarkup } from '../../../src/dynamics/utils/postMarkup';
import { ossStore, type StoredObject } from '../oss/OssStore';
import { seededMedia } from './mediaSeed';
import { solidPng } from '../png';
import { postsState, type NewPost } from '../state/PostsState';
import { showInPost } from '../state/postMedia';
import { seedCircles } from './seedCircles';
import { SEED_VERIFYING_GROUP_ID } from './seedGroups';
import type { DemoUser, ServerState } from '../state/ServerState';

/** Texts of the seeded posts, for the tests that look for one of them. */
export const SEEDED_POST_TITLES = {
  pictures: '周末去西湖拍照',
  video: '三秒小视频',
  circle: '圈子里的第一帖',
  review: '审核中的动态',
  private: '只给自己看',
  markup: '每种标记都有',
  editable: '胶片扫街记',
  aliceCircle: '第一次冲洗胶片',
} as const;

/**
 * Takes an hour in UTC+8 in December 2026, as month 11 counts from zero: at(20, 10) is 02:00 UTC
 * on the 20th. An hour below 8 goes negative, and Date.UTC carries it into the day before.
 */
const at = (day: number, hour: number) => Date.UTC(2026, 11, day, hour - 8, 0, 0);

/** A picture of alice's own, so her editable posts share no object with the other seeds. */
function alicesPicture(state: ServerState, alice: DemoUser, index: number): Promise<StoredObject> {
  // The index changes only the red channel: 0, 1 and 2 give 60, 120 and 180, and from 4 on it
  // would pass 255. The editable note repeats the 300 by 400 in its size.
  return ossStore(state).put(alice.id, `film-${index}.png`, 'image/png', solidPng(300, 400, [60 + index * 60, 120, 90]));
}

/**
 * The cover comes first in the pair, and the pair becomes a post's media in that order. The files
 * are found relative to this module, so the working directory does not matter.
 */
async function carolsVideo(state: ServerState, carol: DemoUser): Promise<[StoredObject, StoredObject]> {
  const store = ossStore(state);
  const cover = await store.put(carol.id, 'live-3s-cover.jpg', 'image/jpeg', await readFile(new URL('../../media/live-3s-cover.jpg', import.meta.url)));
  const video = await store.put(carol.id, 'live-3s.mp4', 'video/mp4', await readFile(new URL('../../media/live-3s.mp4', import.meta.url)));
  return [cover, video];
}

/**
 * Topics of both kinds (a category with its topics each), circle sorts with their circles,
 * post categories, and the posts of alice and carol: a note of three pictures, a video, a
 * circle post, one under review, one private and one with every markup item; carol comments on,
 * likes and mentions alice, so alice has interactions to count, and follows her.
 */
export async function seedPosts(state: ServerState, alice: DemoUser, carol: DemoUser, bob: DemoUser): Promise<void> {
  const store = postsState(state);
  const photo = store.addTopic({ kind: 1, level: 1, parentId: null, name: '摄影' });
  const food = store.addTopic({ kind: 1, level: 1, parentId: null, name: '美食' });
  const weekend = store.addTopic({ kind: 1, level: 2, parentId: photo.id, name: '周末摄影', description: '周末出门拍点什么' });
  const portrait = store.addTopic({ kind: 1, level: 2, parentId: photo.id, name: '人像' });
  store.addTopic({ kind: 1, level: 2, parentId: food.id, name: '家常菜' });
  // The same names appear under both kinds, so a lookup by name must check the kind too, as
  // seededWeekendTopic does.
  const circlePhoto = store.addTopic({ kind: 2, level: 1, parentId: null, name: '摄影' });
  const circleWeekend = store.addTopic({ kind: 2, level: 2, parentId: circlePhoto.id, name: '周末摄影' });
  const outdoor = store.addTopic({ kind: 2, level: 1, parentId: null, name: '户外' });
  store.addTopic({ kind: 2, level: 2, parentId: outdoor.id, name: '徒步路线' });

  const hobby = store.addCircle({ level: 1, parentId: null, name: '兴趣' });
  const city = store.addCircle({ level: 1, parentId: null, name: '城市' });
  const photographers = store.addCircle({ level: 2, parentId: hobby.id, name: '摄影爱好者', description: '分享每一张好照片', recommended: true });
  store.addCircle({ level: 2, parentId: city.id, name: '杭州生活', recommended: true });
  store.addCircle({ level: 2, parentId: hobby.id, name: '读书会' });
  const film = store.addCircle({ level: 2, parentId: hobby.id, name: '胶片摄影圈', description: '胶片相机与冲洗' });
  store.followCircle(carol.id, photographers.id);

  store.addCategory('生活');
  const travel = store.addCategory('旅行');
  store.addCategory('美食');

  const media = seededMedia(state);
  const objects = ossStore(state).objects;
  const [cover, video] = await carolsVideo(state, carol);
  // The '1' goes with a topic of kind 1; the circle post below passes '2' for its topic of kind 2.
  const weekendMark = topicMarkup(weekend.name, String(weekend.id), '1');
  // The post has to exist before showInPost can tie an object to it. Media comes from shown alone:
  // a media list in fields would be overwritten, and without objects the list is empty.
  const add = (fields: NewPost, createdAt: number, shown: StoredObject[] = []) => {
    const post = store.addPost({ ...fields, media: shown.map((object) => ({ ossId: object.ossId })) }, createdAt);
    for (const object of shown) showInPost(state, object, post);
    return post;
  };

  // The assertions rely on these media being in the store already; a missing one would throw in
  // add when its ossId is read.
  const pictures = add({
    authorId: alice.id, type: 1, title: SEEDED_POST_TITLES.pictures, categoryId: travel.id, topicIds: String(weekend.id),
    content: `今天和 ${mentionMarkup(carol.nickname, carol.id)}一起去拍照${weekendMark}『微笑』`,
    location: '30.2590,120.1490', locationStr: '西湖', size: JSON.stringify({ width: media.tallPng.width, height: media.tallPng.height }),
  }, at(20, 10), [objects.get(media.wideJpeg.ossId)!, objects.get(media.tallPng.ossId)!, objects.get(media.liveCover.ossId)!]);
  add({
    authorId: carol.id, type: 2, title: SEEDED_POST_TITLES.video, content: '随手拍的小视频『哈哈』',
    size: JSON.stringify({ width: media.liveVideo.width, height: media.liveVideo.height }),
  }, at(21, 9), [cover, video]);
  add({
    authorId: carol.id, type: 1, title: SEEDED_POST_TITLES.circle, circleId: photographers.id, circleTopicIds: String(circleWeekend.id),
    content: `第一次来圈子报到${topicMarkup(circleWeekend.name, String(circleWeekend.id), '2')}`,
  }, at(22, 20));
  add({ authorId: alice.id, title: SEEDED_POST_TITLES.review, content: '这条还在审核', auditStatus: 0 }, at(23, 8));
  add({ authorId: alice.id, title: SEEDED_POST_TITLES.private, content: '只有我能看到', showType: 4 }, at(23, 9));
  add({
    authorId: carol.id, title: SEEDED_POST_TITLES.markup, topicIds: String(portrait.id),
    content: `${mentionMarkup(alice.nickname, alice.id)}你看${topicMarkup(portrait.name, String(portrait.id), '1')}${replyMarkup('回复', alice.id, alice.nickname)}好的『微笑』`,
  }, at(24, 12));

  // Alice's own note and circle post for the publish screen's edits.
  add({
    authorId: alice.id, type: 1, title: SEEDED_POST_TITLES.editable, categoryId: travel.id, content: '周末带着胶片机去扫街',
    location: '30.2741,120.1551', locationStr: '武林广场', groupId: SEED_VERIFYING_GROUP_ID, groupName: '摄影同好会',
    size: JSON.stringify({ width: 300, height: 400 }),
  }, at(19, 9), [await alicesPicture(state, alice, 0), await alicesPicture(state, alice, 1)]);
  // The title is empty and the text constant is the content, so a test has to look for this post
  // by its content.
  add({ authorId: alice.id, type: 1, title: '', circleId: film.id, content: SEEDED_POST_TITLES.aliceCircle }, at(19, 10), [await alicesPicture(state, alice, 2)]);

  // The reply below needs this comment's id as its parent. The hours follow one another: post at
  // 10, like at 11, comment at 12, reply at 13.
  const comment = store.addComment({ postId: pictures.id, authorId: carol.id, content: '拍得真好『赞』' }, at(20, 12));
  store.addComment({ postId: pictures.id, authorId: alice.id, content: '谢谢', parentId: comment.id, targetUserId: carol.id }, at(20, 13));
  store.like(carol.id, 1, pictures.id, at(20, 11));
  store.favourite(carol.id, pictures.id);
  store.follow(carol.id, alice.id);
  await seedCircles(state, film, city, { bob, carol }, [cover, video]);
}
