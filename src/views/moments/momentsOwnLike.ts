import type { DynamicsDetailEntity } from '../../dynamics/entity/DynamicsDetailEntity';
import type { AuthedInfo } from '../auth/entity/AuthedInfo';
import { plainText } from './momentsComment';

/** A post's like state as a tap found it, so that a refused request can put it back. */
export interface MomentsLikeBefore {
  readonly isLike: DynamicsDetailEntity['isLike'];
  readonly likeTotal: DynamicsDetailEntity['likeTotal'];
  readonly likeList: DynamicsDetailEntity['likeList'];
}

/**
 * Likes or unlikes the post for the signed-in user at once, before the server answers: the
 * count moves by one and the user's row joins or leaves the like list. Returns the state before.
 */
export function toggleOwnLike(post: DynamicsDetailEntity, me: AuthedInfo | undefined): MomentsLikeBefore {
  const before = { isLike: post.isLike, likeTotal: post.likeTotal, likeList: post.likeList ? [...post.likeList] : null };
  const myId = me?.id ?? '';
  if (post.isLike === 1) {
    post.isLike = 0;
    if (post.likeTotal > 0) post.likeTotal -= 1;
    if (post.likeList) post.likeList = post.likeList.filter((like) => plainText(like.get('userId')) !== myId);
  } else {
    post.isLike = 1;
    post.likeTotal += 1;
    post.likeList = [...(post.likeList ?? []), new Map<string, unknown>([
      ['userId', myId],
      ['nickname', me?.nickname || '我'],
      ['avatar', me?.avatar ?? ''],
      ['vipType', me?.vipType ?? null],
      ['isFancyNumber', me?.isFancyNumber ?? null],
      ['trustedIdentity', me?.trustedIdentity?.toJson() ?? null],
    ])];
  }
  return before;
}

/** Puts back the like state a refused tap changed. */
export function restoreLike(post: DynamicsDetailEntity, before: MomentsLikeBefore): void {
  post.isLike = before.isLike;
  post.likeTotal = before.likeTotal;
  post.likeList = before.likeList;
}
