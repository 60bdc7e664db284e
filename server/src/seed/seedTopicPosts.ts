import { readFile } from 'node:fs/promises';
import { topicMarkup } from '../../../src/dynamics/utils/postMarkup';
import { ossStore, type StoredObject } from '../oss/OssStore';
import { solidPng } from '../png';
import { postsState, type NewPost, type ServerTopic } from '../state/PostsState';
import { showInPost } from '../state/postMedia';
import type { ServerState } from '../state/ServerState';

/** The post topic that the seeded topic posts are filed under. */
export const SEEDED_TOPIC_NAME = '周末摄影';

/** Texts of the seeded topic posts, for the tests that look for one of them; all are older than the other seeded posts. */
export const SEEDED_TOPIC_TITLES = {
  video: '周末延时短片',
  review: '周末摄影待审稿',
  refused: '周末摄影退回稿',
} as const;

/** How many approved picture posts the topic gets here, beside alice's note and the video. */
export const SEEDED_TOPIC_PICTURE_POSTS = 23;

const WORDS = ['晨光', '街角', '湖边', '落日', '老巷', '雨后', '山间', '咖啡馆'] as const;

/** The picture posts' titles, oldest first; each names its number and a word to search by. */
export function seededTopicPictureTitle(index: number): string {
  return `周末第${index + 1}组 ${WORDS[index % WORDS.length]}`;
}

const at = (day: number, hour: number) => Date.UTC(2026, 11, day, hour - 8, 0, 0);
const HALF_DAY = 12 * 60 * 60 * 1000;

export function seededWeekendTopic(state: ServerState): ServerTopic {
  const topic = [...postsState(state).topics.values()].find((row) => row.kind === 1 && row.level === 2 && row.name === SEEDED_TOPIC_NAME);
  if (!topic) throw new Error(`the topic ${SEEDED_TOPIC_NAME} is seeded first`);
  return topic;
}

function userOf(state: ServerState, account: string): string {
  const user = [...state.users.values()].find((row) => row.account === account);
  if (!user) throw new Error(`no seeded user ${account}`);
  return user.id;
}

/**
 * A full topic to page through: pictures of different heights by dave, erin and frank (older than
 * the other seeded posts, liked unevenly so hot and new orderings differ), dave's video, and
 * alice's posts under review and refused, which only she sees.
 */
export async function seedTopicPosts(state: ServerState): Promise<void> {
  const store = postsState(state);
  const oss = ossStore(state);
  const topic = seededWeekendTopic(state);
  const mark = topicMarkup(topic.name, String(topic.id), '1');
  const [alice, dave, erin, frank] = ['alice', 'dave', 'erin', 'frank'].map((account) => userOf(state, account)) as [string, string, string, string];
  const add = (fields: NewPost, createdAt: number, shown: StoredObject[]) => {
    const post = store.addPost({ ...fields, topicIds: String(topic.id), media: shown.map((object) => ({ ossId: object.ossId })) }, createdAt);
    for (const object of shown) showInPost(state, object, post);
    return post;
  };
  const authors = [dave, erin, frank];
  for (let index = 0; index < SEEDED_TOPIC_PICTURE_POSTS; index++) {
    const authorId = authors[index % authors.length]!;
    const height = 300 + (index % 4) * 60;
    const picture = await oss.put(authorId, `weekend-${index}.png`, 'image/png', solidPng(240, height, [40 + ((index * 37) % 180), 110 + ((index * 23) % 120), 150]));
    const post = add({
      authorId, type: 1, title: seededTopicPictureTitle(index), content: `第${index + 1}组周末照片${mark}`,
      size: JSON.stringify({ width: 240, height }),
    }, at(1, 8) + index * HALF_DAY, [picture]);
    // Every third post is liked by the two other authors: these lead the hot ordering.
    if (index % 3 === 0) for (const liker of authors.filter((user) => user !== authorId)) store.like(liker, 1, post.id, at(18, 9));
  }
  const media = (name: string) => readFile(new URL(`../../media/${name}`, import.meta.url));
  const cover = await oss.put(dave, 'weekend-clip-cover.jpg', 'image/jpeg', await media('live-3s-cover.jpg'));
  const video = await oss.put(dave, 'weekend-clip.mp4', 'video/mp4', await media('live-3s.mp4'));
  add({ authorId: dave, type: 2, title: SEEDED_TOPIC_TITLES.video, content: `三秒的湖面${mark}`, size: JSON.stringify({ width: 160, height: 120 }) }, at(18, 12), [cover, video]);
  const draft = async (title: string, auditStatus: number, hour: number) =>
    add({ authorId: alice, type: 1, title, content: `还没公开${mark}`, auditStatus }, at(18, hour), [await oss.put(alice, `weekend-${auditStatus}.png`, 'image/png', solidPng(240, 320, [200, 120, 80]))]);
  await draft(SEEDED_TOPIC_TITLES.review, 3, 14);
  await draft(SEEDED_TOPIC_TITLES.refused, 2, 15);
}
