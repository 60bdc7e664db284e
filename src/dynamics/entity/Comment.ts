/*
 * Turns one JSON comment into a typed record and back into a map for writing. `fromJson` pulls
 * each key through checking readers and calls itself for nested replies, so a single bad reply
 * fails the read of the whole tree. `displayTime` is computed once from `createTime` during the
 * read; changing `createTime` later does not refresh it.
 */
import { keyReader, strictInteger, strictText, type JsonMap } from '../../views/auth/entity/recordReading';
import { DateShowUtil } from '../utils/DateShowUtil';
import { dateStringToTimestamp } from '../utils/commentUtil';
import { isJsonMap, strictBoolean, strictId, strictList } from './postReading';

/** One comment of a post or a feed video, with the replies delivered with it. */
export class Comment {
  id: bigint | null = null;
  content: string | null = null;
  province: string | null = null;
  userId: string | null = null;
  nickName: string | null = null;
  userAvatarFileName: string | null = null;
  /**
   * 0n stands for a missing parent, so test against 0n, not null.
   */
  parentId: bigint = 0n;
  targetReplyUid: string | null = null;
  targetReplyNickname: string | null = null;
  images = '';
  likes = 0;
  hasMoreReplies = 0;
  isTop: boolean | null = null;
  isLike = 0;
  /**
   * Null means no reply list was delivered; an empty array means one was delivered without
   * entries.
   */
  replies: Comment[] | null = null;
  createTime: string | null = null;
  displayTime = '';

  /** A value of the wrong type, or a missing or unreadable creation time, fails the read. */
  static fromJson(json: JsonMap): Comment {
    const read = keyReader(json);
    const text = (key: string) => strictText(read(key), key);
    // A missing count becomes 0, so callers can add to it without a null check.
    const count = (key: string) => strictInteger(read(key), key) ?? 0;
    const comment = new Comment();
    comment.id = strictId(read('id'), 'id');
    comment.content = text('content');
    comment.province = text('province');
    comment.userId = text('userId');
    comment.nickName = text('nickName');
    comment.userAvatarFileName = text('userAvatarFileName');
    comment.parentId = strictId(read('parentId'), 'parentId') ?? 0n;
    comment.targetReplyUid = text('targetReplyUid');
    comment.targetReplyNickname = text('targetReplyNickname');
    comment.images = text('images') ?? '';
    comment.likes = count('likes');
    comment.hasMoreReplies = count('hasMoreReplies');
    comment.isTop = strictBoolean(read('isTop'), 'isTop');
    comment.isLike = count('isLike');
    const replies = strictList(read('replies'), 'replies');
    comment.replies =
      replies === null
        ? null
        : replies.map((reply) => {
            // Checked before the recursive call so that the error names the list, instead of a
            // later key lookup working on something that is no map.
            if (!isJsonMap(reply)) throw new TypeError('"replies" elements must be maps');
            return Comment.fromJson(reply);
          });
    comment.createTime = text('createTime');
    comment.displayTime = DateShowUtil.showDateWithTime(dateStringToTimestamp(comment.createTime));
    return comment;
  }

  /** The writer's author keys differ from the reader's; replies and the display time are not written. */
  toJson(): Record<string, unknown> {
    // `id` and `parentId` remain bigints, which `JSON.stringify` rejects by default, so the caller
    // needs a serializer that handles them. `commentUserId`, `commentUserName`,
    // `commentUserAvatar` and `replyUserName` are not keys `fromJson` looks up, so this output
    // does not restore those fields.
    return {
      id: this.id,
      content: this.content,
      province: this.province,
      commentUserId: this.userId,
      commentUserName: this.nickName,
      commentUserAvatar: this.userAvatarFileName,
      parentId: this.parentId,
      targetReplyUid: this.targetReplyUid,
      replyUserName: this.targetReplyNickname,
      images: this.images,
      likes: this.likes,
      hasMoreReplies: this.hasMoreReplies,
      isTop: this.isTop,
      isLike: this.isLike,
      createTime: this.createTime,
    };
  }
}
