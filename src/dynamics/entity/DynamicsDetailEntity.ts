/*
 * Gathers the differing key names under which posts arrive into one record and writes that record
 * out under a fixed set of keys. `fromJson` sends plain fields through checking readers and tries
 * alternative keys in a set order. Likes and comments become flat maps, either taken ready-made or
 * built from the server's user lists by two key tables. The ready-made form is looked for first,
 * which lets lists written by `toJson` be picked up again.
 */
import { JsonReal, jsonTextForm } from '../../http/JsonValue';
import { TrustedIdentityClaim } from '../../utils/TrustedIdentityClaim';
import { UserIdentityInfo } from '../../utils/UserIdentityInfo';
import { firstOf, keyReader, lenientInteger, strictInteger, strictText, type JsonMap } from '../../views/auth/entity/recordReading';
import { booleanFlag, isJsonMap, mapCopy, oneZeroFlag, strictId, strictList } from './postReading';

/**
 * A lookup bound to one JSON record, passed along so that helpers need only the key.
 */
type Read = (key: string) => unknown;

/**
 * Each row holds the key to write, the source keys in order of preference, and the fallback. An
 * element with both `userNickname` and `nickname` therefore takes its name from `userNickname`.
 * Reordering the source keys changes which value wins.
 */
const LIKE_USER_KEYS: ReadonlyArray<[string, readonly string[], unknown]> = [
  ['userId', ['userId'], null],
  ['nickname', ['userNickname', 'nickname'], ''],
  ['avatar', ['avatar'], ''],
  ['vipType', ['vipType', 'userVipType', 'vipLevel'], null],
  ['isFancyNumber', ['isFancyNumber', 'userIsFancyNumber', 'beautifulAccount', 'isPrettyNumber'], null],
  ['trustedIdentity', ['trustedIdentity'], null],
];

/**
 * Same row shape as the like table. The author's data comes from the plain keys, and the person
 * replied to from the `target...` keys, stored under `reply...`. For example, an element whose
 * only level key is `vipLevel: 2` ends up with `vipType` 2, and without `likeCount` it gets 0.
 */
const COMMENT_USER_KEYS: ReadonlyArray<[string, readonly string[], unknown]> = [
  ['id', ['id'], null],
  ['userId', ['userId'], null],
  ['nickname', ['nickname'], ''],
  ['avatar', ['avatar'], ''],
  ['vipType', ['vipType', 'userVipType', 'vipLevel'], null],
  ['isFancyNumber', ['isFancyNumber', 'userIsFancyNumber', 'beautifulAccount', 'isPrettyNumber'], null],
  ['trustedIdentity', ['trustedIdentity'], null],
  ['replyUserId', ['targetUserId'], null],
  ['replyNickname', ['targetUserNickname'], ''],
  ['replyVipType', ['targetVipType', 'replyVipType'], null],
  ['replyIsFancyNumber', ['targetIsFancyNumber', 'replyIsFancyNumber', 'targetBeautifulAccount'], null],
  ['replyTrustedIdentity', ['targetTrustedIdentity', 'replyTrustedIdentity'], null],
  ['content', ['content'], ''],
  ['images', ['images'], ''],
  ['createTime', ['createTime'], ''],
  ['likeCount', ['likeCount'], 0],
  ['isLike', ['isLike'], false],
  ['identity', ['identity'], 3],
  ['type', ['type'], null],
  ['hideTargetInfo', ['hideTargetInfo', 'hide_target_info'], null],
];

/**
 * One flat map per server element, each key from the first of its source keys that has a value.
 * The element is read where it lies: a page holds tens of thousands of them, and a copy of each
 * only to look a few keys up in it was a third of the page's reading.
 */
function mapsBy(list: readonly unknown[], table: typeof LIKE_USER_KEYS, key: string): Map<string, unknown>[] {
  return list.map((element) => {
    // The message names the source list, such as "likeUsers", and one bad element fails the whole
    // post.
    if (!isJsonMap(element)) throw new TypeError(`"${key}" elements must be maps`);
    const flat = new Map<string, unknown>();
    // `??` replaces only null and undefined, so a found 0 or false is kept. Values are stored
    // without conversion or type checks, so readers of these maps must check types themselves.
    // Every key of the table is present in each map, if only with its fallback.
    for (const [name, keys, fallback] of table) flat.set(name, firstOf(element, keys) ?? fallback);
    return flat;
  });
}

function listOfMaps(read: Read, key: string, builtFrom: string, table: typeof LIKE_USER_KEYS): Map<string, unknown>[] | null {
  const given = strictList(read(key), key);
  // Any delivered list wins, even an empty one: `likeList: []` gives [] and `likeUsers` is not
  // looked at. The result is null only when both lists are absent.
  if (given !== null) return given.map((element) => mapCopy(element, key));
  const users = strictList(read(builtFrom), builtFrom);
  return users === null ? null : mapsBy(users, table, builtFrom);
}

/** A comma-separated text or a list of texts; blank entries dropped, the others kept untrimmed. */
function fileUrlsOf(value: unknown): string[] | null {
  // "a,, b" gives ["a", " b"], and an empty text gives an empty list rather than null.
  if (typeof value === 'string') return value.split(',').filter((part) => part.trim() !== '');
  // A value of another type, null included, reads as no list and does not throw, unlike the strict
  // readers used for most other fields.
  if (!Array.isArray(value)) return null;
  return value.map((item: unknown) => {
    // The type check runs before blanks are filtered out, because `trim` exists only on texts; a
    // single number in the list fails the read.
    if (typeof item !== 'string') throw new TypeError('"fileUrls" elements must be texts');
    return item;
  }).filter((item) => item.trim() !== '');
}

/** "1.2km" from 1234, "999m" from 999.9; nothing for 0, less or a value that is no number. */
function distanceTextOf(value: unknown): string | null {
  // A distance sent as text, such as "1200", is not converted and yields null.
  if (typeof value !== 'number' && typeof value !== 'bigint' && !(value instanceof JsonReal)) return null;
  const distance = Number(value);
  // Written as a negation so that NaN is refused too; `distance <= 0` would be false for NaN and
  // let it through.
  if (!(distance > 0)) return null;
  // Kilometres are rounded to one decimal and metres are cut off: 1000 gives "1.0km", 1960 gives
  // "2.0km" and 0.5 gives "0m".
  return distance >= 1000 ? `${(distance / 1000).toFixed(1)}km` : `${Math.trunc(distance)}m`;
}

/** The one record of a post: public posts, moments, circles and the video feed read it alike. */
export class DynamicsDetailEntity {
  id: bigint | null = null;
  type: number | null = null;
  title: string | null = null;
  content: string | null = null;
  fileUrls: string[] | null = null;
  categoryId: number | null = null;
  /**
   * The initial value is the text "null", not the value null, so a null check does not reveal a
   * missing author.
   */
  userId = 'null';
  topicId: string | null = null;
  location: string | null = null;
  locationStr: string | null = null;
  showType: number | null = null;
  showUserIds: unknown = null;
  excludeUserIds: unknown = null;
  showNames: string | null = null;
  excludeNames: string | null = null;
  createTime: string | null = null;
  updateTime: string | null = null;
  categoryStr: unknown = null;
  likeTotal = 0;
  /**
   * Stays null when the server sends no count, whereas `likeTotal` and `collectTotal` fall back to
   * 0.
   */
  commentTotal: number | null = null;
  collectTotal = 0;
  isLike: number | null = null;
  isCollect: number | null = null;
  isFollowerAuthor: number | null = null;
  userAvatar: unknown = null;
  userNickName: string | null = null;
  vipType: number | null = null;
  isFancyNumber: number | null = null;
  trustedIdentity: TrustedIdentityClaim | null = null;
  topicList: unknown = null;
  /**
   * `fromJson` does not set this, so a newly read record starts with false.
   */
  check = false;
  size: string | null = null;
  productId: string | null = null;
  productName: string | null = null;
  productImg: string | null = null;
  groupId: string | null = null;
  groupName: string | null = null;
  groupAvatarUpdateTime: string | null = null;
  userSex: number | null = null;
  distanceStr: string | null = null;
  age: number | null = null;
  isShow: number | null = null;
  isOpenComment: number | null = null;
  circleName: string | null = null;
  circleId: string | null = null;
  auditStatus: number | null = null;
  lon: string | null = null;
  lat: string | null = null;
  isFollow: number | null = null;
  top = 0;
  relay: number | null = 0;
  groupMemberCount: number | null = 0;
  shopId: string | null = null;
  /**
   * Null means neither source list was present, which differs from an empty list. The entries are
   * Maps, so use `get` rather than property access.
   */
  likeList: Map<string, unknown>[] | null = null;
  commentList: Map<string, unknown>[] | null = null;

  /** Reads every family's keys; a value of the wrong type fails the whole read. */
  static fromJson(json: JsonMap): DynamicsDetailEntity {
    const read = keyReader(json);
    // Looks in the record directly, trying the keys in argument order. Where several spellings
    // arrive together, the earliest one holding a value decides.
    const first = (...keys: string[]) => firstOf(json, keys);
    const int = (key: string) => strictInteger(read(key), key);
    const text = (key: string) => strictText(read(key), key);
    const post = new DynamicsDetailEntity();
    post.id = strictId(read('id'), 'id');
    post.type = int('type');
    post.title = text('title');
    post.content = text('content');
    post.fileUrls = fileUrlsOf(read('fileUrls'));
    post.categoryId = int('categoryId');
    post.userId = jsonTextForm(read('userId'));
    post.topicId = text('topicId');
    post.location = text('location');
    post.locationStr = text('locationStr');
    post.showType = int('showType');
    post.showUserIds = read('showUserIds');
    post.excludeUserIds = read('excludeUserIds');
    post.showNames = text('showNames');
    post.excludeNames = text('excludeNames');
    // A post with only `updateTime` gets that as its creation time as well. A type error names
    // `createTime` whichever key supplied the value.
    post.createTime = strictText(first('createTime', 'updateTime'), 'createTime');
    post.updateTime = text('updateTime');
    post.categoryStr = read('categoryStr');
    post.likeTotal = strictInteger(first('likeTotal', 'sumLikeCount'), 'likeTotal') ?? 0;
    post.commentTotal = strictInteger(first('commentTotal', 'sumCommentCount'), 'commentTotal');
    post.collectTotal = int('collectTotal') ?? 0;
    post.isLike = booleanFlag(read('isLike'), 'isLike');
    post.isCollect = booleanFlag(read('isCollect'), 'isCollect');
    post.isFollowerAuthor = int('isFollowerAuthor');
    post.userAvatar = first('userAvatar', 'avatar');
    post.userNickName = strictText(first('userNickName', 'nickname'), 'userNickName');
    // Posts accept one more spelling, `memberLevel`, than the like and comment tables do, and it
    // is tried last.
    post.vipType = lenientInteger(first('vipType', 'userVipType', 'vipLevel', 'memberLevel'));
    // `?? null` turns an undefined parse result into the null that the field's type requires. The
    // last two spellings are accepted for posts only, not in the list tables.
    post.isFancyNumber =
      UserIdentityInfo.parseFancyNumberFlag(first('isFancyNumber', 'userIsFancyNumber', 'beautifulAccount', 'isPrettyNumber', 'hasFancyNumber', 'fancyNumberFlag')) ?? null;
    post.trustedIdentity = TrustedIdentityClaim.parse(read('trustedIdentity')) ?? null;
    post.topicList = read('topicList');
    post.size = text('size');
    post.productId = text('productId');
    post.productName = text('productName');
    post.productImg = text('productImg');
    post.groupId = text('groupId');
    post.groupName = text('groupName');
    post.groupAvatarUpdateTime = text('groupAvatarUpdateTime');
    post.userSex = int('userSex');
    // A ready-made text wins over the number. The raw `distance` is not kept, so after writing and
    // rereading the record only the formatted text remains.
    post.distanceStr = text('distanceStr') ?? distanceTextOf(read('distance'));
    post.age = int('age');
    post.isShow = int('isShow');
    post.isOpenComment = int('isOpenComment');
    post.circleName = text('circleName');
    post.circleId = text('circleId');
    post.auditStatus = int('auditStatus');
    post.lon = text('lon');
    post.lat = text('lat');
    post.isFollow = booleanFlag(read('isFollow'), 'isFollow');
    post.top = oneZeroFlag(read('top'));
    post.relay = int('relay') ?? 0;
    post.groupMemberCount = int('groupMemberCount') ?? 0;
    post.shopId = text('shopId');
    // The key written by `toJson` comes before the server's own key here; swapping them would run
    // already flattened entries through the table again.
    post.likeList = listOfMaps(read, 'likeList', 'likeUsers', LIKE_USER_KEYS);
    post.commentList = listOfMaps(read, 'commentList', 'commentUsers', COMMENT_USER_KEYS);
    return post;
  }

  /** One fixed key set, null values included; reading it back gives an equal record. */
  toJson(): Record<string, unknown> {
    // Only `trustedIdentity` is converted; arrays, maps and untyped values are handed over by
    // reference, so changing them in the result changes this record. `id` is a bigint and the list
    // entries are Maps, which plain `JSON.stringify` respectively rejects and writes as empty
    // objects, so the serializer must handle both.
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      content: this.content,
      fileUrls: this.fileUrls,
      categoryId: this.categoryId,
      userId: this.userId,
      topicId: this.topicId,
      location: this.location,
      locationStr: this.locationStr,
      showType: this.showType,
      showUserIds: this.showUserIds,
      excludeUserIds: this.excludeUserIds,
      createTime: this.createTime,
      updateTime: this.updateTime,
      categoryStr: this.categoryStr,
      likeTotal: this.likeTotal,
      commentTotal: this.commentTotal,
      collectTotal: this.collectTotal,
      isLike: this.isLike,
      isCollect: this.isCollect,
      isFollowerAuthor: this.isFollowerAuthor,
      userAvatar: this.userAvatar,
      userNickName: this.userNickName,
      vipType: this.vipType,
      isFancyNumber: this.isFancyNumber,
      trustedIdentity: this.trustedIdentity?.toJson() ?? null,
      topicList: this.topicList,
      check: this.check,
      size: this.size,
      productId: this.productId,
      productName: this.productName,
      productImg: this.productImg,
      groupId: this.groupId,
      groupName: this.groupName,
      groupAvatarUpdateTime: this.groupAvatarUpdateTime,
      userSex: this.userSex,
      distanceStr: this.distanceStr,
      age: this.age,
      isShow: this.isShow,
      isOpenComment: this.isOpenComment,
      excludeNames: this.excludeNames,
      showNames: this.showNames,
      circleName: this.circleName,
      circleId: this.circleId,
      auditStatus: this.auditStatus,
      lon: this.lon,
      lat: this.lat,
      isFollow: this.isFollow,
      top: this.top,
      relay: this.relay,
      groupMemberCount: this.groupMemberCount,
      shopId: this.shopId,
      likeList: this.likeList,
      commentList: this.commentList,
    };
  }
}
