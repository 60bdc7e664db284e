/*
 * Checks the post records by decoding short JSON texts and comparing what the readers and writers
 * give. The texts go through the app's own decoder, because the readers distinguish its number
 * kinds, such as bigint and JsonReal. One group covers a single post, one a page of posts and one
 * the smaller records. The page group clears the shared log before each test, and the last group
 * loads the zh texts and fixes the clock, on which the expected display times rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoundedJsonDecoder } from '../../http/BoundedJsonDecoder';
import type { JsonObject } from '../../http/JsonValue';
import { S } from '../../generated/intl/S';
import { DebugLog } from '../../utils/DebugLog';
import { Comment } from './Comment';
import { CommentVO } from './CommentVO';
import { DynamicsDetailEntity } from './DynamicsDetailEntity';
import { DynamicsListEntity } from './DynamicsListEntity';
import { ImgSize } from './ImgSize';
import { InteractionMsgCount } from './InteractionMsgCount';
import { LocationEntity } from './LocationEntity';
import { TopicEntity } from './TopicEntity';

/**
 * The cast checks nothing at run time, so the text has to be a JSON object.
 */
const decode = (text: string) => BoundedJsonDecoder.decode(text) as JsonObject;
/**
 * Adds the braces itself, so callers pass members only: "id":1 becomes {"id":1}.
 */
const post = (members: string) => DynamicsDetailEntity.fromJson(decode(`{${members}}`));

describe('DynamicsDetailEntity.fromJson', () => {
  // Each row holds a title, the JSON members, the field to look at and its expected value. Blank
  // pieces of fileUrls go, but spaces within a kept piece stay. A distance of 999.9 gives 999m,
  // cut rather than rounded, and 1000 is the first to switch to km. A missing userId reads as the
  // text "null", not as null.
  it.each<[string, string, keyof DynamicsDetailEntity, unknown]>([
    ['fileUrls text', '"fileUrls":"a.jpg, ,b.jpg,  c.jpg,"', 'fileUrls', ['a.jpg', 'b.jpg', '  c.jpg']],
    ['fileUrls text keeps blanks', '"fileUrls":"a.jpg, b.jpg"', 'fileUrls', ['a.jpg', ' b.jpg']],
    ['fileUrls list', '"fileUrls":["x", " ", "y"]', 'fileUrls', ['x', 'y']],
    ['fileUrls empty list', '"fileUrls":[]', 'fileUrls', []],
    ['fileUrls number', '"fileUrls":3', 'fileUrls', null],
    ['isLike true', '"isLike":true', 'isLike', 1],
    ['isLike false', '"isLike":false', 'isLike', 0],
    ['isLike 1', '"isLike":1', 'isLike', 1],
    ['top "1"', '"top":"1"', 'top', 1],
    ['top "true"', '"top":"true"', 'top', 0],
    ['top 2', '"top":2', 'top', 0],
    ['top true', '"top":true', 'top', 1],
    ['top missing', '"id":1', 'top', 0],
    ['vipType real', '"vipType":2.9', 'vipType', 2],
    ['vipLevel text', '"vipLevel":"3"', 'vipType', 3],
    ['fancy " Yes "', '"beautifulAccount":" Yes "', 'isFancyNumber', 1],
    ['fancy no', '"isPrettyNumber":"no"', 'isFancyNumber', 2],
    ['distance 1234', '"distance":1234', 'distanceStr', '1.2km'],
    ['distance 1000', '"distance":1000', 'distanceStr', '1.0km'],
    ['distance 999.9', '"distance":999.9', 'distanceStr', '999m'],
    ['distance 0', '"distance":0', 'distanceStr', null],
    ['distanceStr wins', '"distanceStr":"here","distance":5000', 'distanceStr', 'here'],
    ['no userId', '"id":1', 'userId', 'null'],
    ['numeric userId', '"userId":6600000000000000002', 'userId', '6600000000000000002'],
    ['id beyond 2^53', '"id":6600000000000000001', 'id', 6600000000000000001n],
    ['sumLikeCount', '"sumLikeCount":7', 'likeTotal', 7],
    ['no like count', '"id":1', 'likeTotal', 0],
    ['no comment count', '"id":1', 'commentTotal', null],
    ['updateTime as createTime', '"updateTime":"2024-03-05 10:00:00"', 'createTime', '2024-03-05 10:00:00'],
    ['relay default', '"id":1', 'relay', 0],
    ['check after read', '"check":true', 'check', false],
  ])('%s', (_name, members, field, expected) => {
    // Bigints compare exactly here, so an id ending in 1 that had passed through a plain number
    // would fail its row.
    expect(post(members)[field]).toEqual(expected);
  });

  // These wrong kinds throw instead of falling back to a default. The line is fine: top accepts
  // the text "1" but isLike does not, and fileUrls given as a number reads as null while a number
  // inside its list throws.
  it.each([
    ['isLike "1"', '"isLike":"1"'],
    ['likeTotal text', '"likeTotal":"3"'],
    ['title number', '"title":3'],
    ['fileUrls element number', '"fileUrls":["a",2]'],
    ['likeList element text', '"likeList":["x"]'],
    ['likeUsers element text', '"likeUsers":["x"]'],
    ['commentUsers element list', '"commentUsers":[[1]]'],
  ])('%s fails the read', (_name, members) => {
    expect(() => post(members)).toThrow(TypeError);
  });

  it('builds likeList and commentList maps from the user lists', () => {
    const read = post(
      '"likeUsers":[{"userId":"5","userNickname":"Ann"}],"commentUsers":[{"id":9,"userId":"6","targetUserId":"5","content":"hi"}]',
    );
    // Only userId and the nickname were supplied, so the other entries show the defaults: an empty
    // avatar and three nulls.
    expect(read.likeList).toEqual([new Map<string, unknown>([['userId', '5'], ['nickname', 'Ann'], ['avatar', ''], ['vipType', null], ['isFancyNumber', null], ['trustedIdentity', null]])]);
    const comment = read.commentList![0]!;
    // Spreading the keys into an array makes their order part of the check.
    expect([...comment.keys()]).toEqual([
      'id', 'userId', 'nickname', 'avatar', 'vipType', 'isFancyNumber', 'trustedIdentity', 'replyUserId', 'replyNickname',
      'replyVipType', 'replyIsFancyNumber', 'replyTrustedIdentity', 'content', 'images', 'createTime', 'likeCount', 'isLike',
      'identity', 'type', 'hideTargetInfo',
    ]);
    // The input's targetUserId "5" comes out as replyUserId.
    expect(Object.fromEntries(comment)).toMatchObject({ id: 9, replyUserId: '5', content: 'hi', identity: 3, likeCount: 0, isLike: false });
    // A likeList in the input wins: the result is its own map, not one built from user 5.
    expect(post('"likeList":[{"a":1}],"likeUsers":[{"userId":"5"}]').likeList).toEqual([new Map([['a', 1]])]);
  });

  it('writes its fixed key set in order and reads back equal', () => {
    const read = post(
      '"id":6600000000000000001,"type":1,"fileUrls":"a,b","userId":"7","sumLikeCount":2,"isLike":true,"top":"1","distance":1500,' +
        '"trustedIdentity":{"kind":"bot","label":"机器人"},"likeUsers":[{"userId":"5"}]',
    );
    const json = read.toJson();
    const keys = Object.keys(json);
    // This slice and the next fix both ends of the key order; the keys between them are only
    // counted, through the total of 55.
    expect(keys.slice(0, 8)).toEqual(['id', 'type', 'title', 'content', 'fileUrls', 'categoryId', 'userId', 'topicId']);
    expect(keys.slice(-12)).toEqual(['circleName', 'circleId', 'auditStatus', 'lon', 'lat', 'isFollow', 'top', 'relay', 'groupMemberCount', 'shopId', 'likeList', 'commentList']);
    expect(keys).toHaveLength(55);
    // The raw distance is not written back; 1500 survives only as the text 1.5km.
    expect(keys).not.toContain('distance');
    expect(json).toMatchObject({ id: 6600000000000000001n, likeTotal: 2, isLike: 1, top: 1, distanceStr: '1.5km', trustedIdentity: { kind: 'bot', label: '机器人' } });
    // Set after json was taken, so the second read starts from a checked post and must still come
    // back with check false.
    read.check = true;
    const again = DynamicsDetailEntity.fromJson(read.toJson());
    expect(again.toJson()).toEqual({ ...json, check: false });
  });
});

describe('DynamicsListEntity', () => {
  // The log is shared, and a test below compares all its lines, so earlier entries would break it.
  beforeEach(() => DebugLog.clear());

  it('reads "rows", skips a post that fails and logs it once', () => {
    // Two of the four rows fail: "bad" is no integer id and 7 is no map. The count stays at the
    // server's 3 although two posts remain.
    const page = DynamicsListEntity.fromJson(decode('{"total":3,"pageNo":1,"rows":[{"id":1},{"id":"bad"},7,{"id":3}]}'));
    expect(page.count).toBe(3);
    expect(page.lists!.map((p) => p.id)).toEqual([1n, 3n]);
    // Both failures share one line that carries the first error; the one for 7 only raises the
    // number.
    expect(DebugLog.lines()).toEqual(['[posts] skipped 2 unreadable element(s): "id" must be an integer or null']);
  });

  it('has no list without "lists" and "rows", and its writer then omits the key', () => {
    const page = DynamicsListEntity.fromJson(decode('{"count":0,"pageNo":1,"pageSize":10}'));
    expect(page.lists).toBeNull();
    // The absent extend is still written as null, in contrast to lists.
    expect(page.toJson()).toEqual({ count: 0, pageNo: 1, pageSize: 10, extend: null });
  });
});

describe('small records', () => {
  beforeEach(async () => {
    // Loaded while real timers still run; once they are faked, a timer fires only when a test
    // advances it.
    await S.load('zh');
    vi.useFakeTimers();
    // Months count from 0, so this is 13 March 2024, 15:00 local time.
    vi.setSystemTime(new Date(2024, 2, 13, 15, 0, 0));
  });
  // Without this the fixed clock would carry over into later tests.
  afterEach(() => vi.useRealTimers());

  it('reads a comment with defaults and its replies into a CommentVO', () => {
    const comment = Comment.fromJson(
      decode('{"id":6600000000000000009,"createTime":"2024-03-13 09:05:00","images":null,"replies":[{"createTime":"2024-03-12 20:05:00"},{"createTime":"2024-03-13T00:15:00"}]}'),
    );
    expect(comment).toMatchObject({ id: 6600000000000000009n, parentId: 0n, likes: 0, isLike: 0, hasMoreReplies: 0, images: '', displayTime: '上午 09:05' });
    // 20:05 on 12 March is the day before the fixed clock, so it gets the word for yesterday and a
    // twelve-hour 08:05. The second reply also shows that a "T" between date and time is accepted.
    expect(comment.replies!.map((reply) => reply.displayTime)).toEqual(['昨天 晚上 08:05', '凌晨 00:15']);
    const vo = new CommentVO(comment, comment.replies!);
    // A new CommentVO starts with hasMore true even though just two replies were passed for a page
    // size of 10.
    expect(vo).toMatchObject({ page: 1, pageSize: 10, hasMore: true, isLoading: false });
    expect(vo.replies).toHaveLength(2);
    // The exact list also shows that replies and displayTime are not written.
    expect(Object.keys(comment.toJson())).toEqual([
      'id', 'content', 'province', 'commentUserId', 'commentUserName', 'commentUserAvatar', 'parentId', 'targetReplyUid',
      'replyUserName', 'images', 'likes', 'hasMoreReplies', 'isTop', 'isLike', 'createTime',
    ]);
  });

  // A comment needs a readable createTime. The last row has a valid one, so that its text likes is
  // what fails.
  it.each([
    ['no createTime', '{"id":1}'],
    ['createTime no date', '{"createTime":"yesterday"}'],
    ['likes text', '{"createTime":"2024-03-13 09:05:00","likes":"2"}'],
  ])('a comment with %s fails', (_name, text) => {
    expect(() => Comment.fromJson(decode(text))).toThrow();
  });

  // The rows mix both names of each counter. The text "3" counts as 3, while null, the fraction
  // 1.5 and a missing key each give 0.
  it.each<[string, [number, number, number]]>([
    ['{"commentCount":"3","point":2,"likes":null}', [3, 2, 0]],
    ['{"comment":4,"aiTeMeCount":1,"likeCount":1.5}', [4, 1, 0]],
    ['{}', [0, 0, 0]],
  ])('counters %s', (text, [comment, point, likes]) => {
    expect(InteractionMsgCount.fromJson(decode(text)).toJson()).toEqual({ comment, point, likes });
  });

  it('writes a topic with all thirteen keys and empty picture texts', () => {
    // Only three members are given, so the other ten keys show their defaults.
    const topic = TopicEntity.fromJson(decode('{"id":3,"name":"摄影","isSubscribe":true}'));
    expect(topic.toJson()).toEqual({
      id: 3n, name: '摄影', description: null, parentId: null, browses: null, img: null, createTime: null, updateTime: null,
      postCount: null, image: '', icon: '', subscribes: null, isSubscribe: true,
    });
  });

  it('writes sizes and places', () => {
    expect(ImgSize.fromJson(decode('{"width":300,"height":400}')).toJson()).toEqual({ width: 300, height: 400 });
    // The writer adds image as null, though the constructor takes no such value.
    expect(new LocationEntity('Park', 'Road 1', 121.5, 31.2).toJson()).toEqual({ locationName: 'Park', longitude: 121.5, latitude: 31.2, locationArea: 'Road 1', image: null });
  });
});
