/*
 * Builds one JSON text in memory and times two pieces of work on it with the same `measure`
 * helper. Both get the same text and budgets, so the gap between their means is the cost of
 * `DynamicsListEntity.fromJson`. The decode-only samples are all taken before the decode-and-read
 * ones. The last entity read is kept, so its post count can be checked before any figure is
 * printed.
 */
import { DynamicsListEntity } from '../src/dynamics/entity/DynamicsListEntity';
import { BoundedJsonDecoder } from '../src/http/BoundedJsonDecoder';
import type { JsonObject } from '../src/http/JsonValue';
import { row } from './benchSupport';
import { stats, type Stats } from './stats';
import { reportWithinFactor } from './targetReport';

/**
 * One page of 500 posts (9 pictures, 20 likers and 20 commenters each) read into the page
 * record, beside decoding the same text alone in the same run: reading may add at most as
 * much again as the decoding takes.
 */
const POSTS = 500;
const WARM_UP = 3;
const ROUNDS = 15;
const MAX_RATIO = 2;

function pageText(): string {
  const lists = [];
  for (let i = 0; i < POSTS; i++) {
    // Likers get `content: undefined`, which `JSON.stringify` leaves out, so only commenters carry
    // that key.
    const users = (kind: string) => Array.from({ length: 20 }, (_, j) => ({ userId: String(20000 + j), userNickname: `${kind}${j}`, avatar: `https://m.example/a${j}.jpg`, vipType: j % 5, content: kind === 'c' ? `评论 ${j}` : undefined }));
    lists.push({
      id: 6600000000000000000n + BigInt(i),
      type: 1,
      title: `标题 ${i}`,
      content: `正文 @{"name":"Ann","userId":"5"} 与 #{"name":"摄影","id":"3","type":"1"} 第 ${i} 篇`,
      fileUrls: Array.from({ length: 9 }, (_, j) => `https://m.example/p${i}_${j}.jpg`),
      userId: String(10000 + (i % 50)),
      sumLikeCount: i,
      commentTotal: 20,
      isLike: i % 2 === 0,
      top: i === 0 ? '1' : 0,
      distance: 1234.5,
      createTime: '2024-03-05 09:07:02',
      likeUsers: users('l'),
      commentUsers: users('c'),
    });
  }
  // `JSON.stringify` throws on a bigint, and these ids are past 2^53, where a number would lose
  // digits. The replacer therefore writes "§6600000000000000001§", and the regex strips quotes and
  // marks to leave a bare integer. No other text here may hold digits between § marks.
  return JSON.stringify({ count: POSTS, pageNo: 1, pageSize: POSTS, lists }, (_key, value: unknown) => (typeof value === 'bigint' ? `§${value}§` : value)).replace(/"§(\d+)§"/g, '$1');
}

/**
 * `work` must be synchronous, since a returned promise would not be awaited. The warm-up runs go
 * untimed, so first-run compilation weighs less on the mean.
 */
function measure(work: () => void): Stats {
  for (let i = 0; i < WARM_UP; i++) work();
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const started = performance.now();
    work();
    samples.push(performance.now() - started);
  }
  return stats(samples);
}

export default async function run(): Promise<void> {
  const text = pageText();
  // The page holds roughly 122,000 JSON values (about 244 per post), well under the node budget.
  const budgets = { maximumBytes: 64 * 1024 * 1024, maximumNodeCount: 10_000_000, maximumItemsPerCollection: 100_000 };
  const decodeOnly = measure(() => void BoundedJsonDecoder.decode(text, budgets));
  let read: DynamicsListEntity | undefined;
  const decodeAndRead = measure(() => {
    read = DynamicsListEntity.fromJson(BoundedJsonDecoder.decode(text, budgets) as JsonObject);
  });
  if (read?.lists?.length !== POSTS) throw new Error(`read ${read?.lists?.length ?? 0} posts of ${POSTS}`);
  console.table([row('decode alone', 'ms', decodeOnly), row(`decode and read ${POSTS} posts`, 'ms', decodeAndRead, decodeOnly)]);
  reportWithinFactor(`decoding and reading a page of ${POSTS} posts, mean`, decodeAndRead.mean, decodeOnly.mean, MAX_RATIO, { baselineName: 'the decoding alone' });
}
