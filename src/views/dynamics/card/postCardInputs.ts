import type { DynamicsDetailEntity } from '../../../dynamics/entity/DynamicsDetailEntity';
import { Utils } from '../../../utils/Utils';

/** The nine values a post list card is drawn from. */
export interface PostCardInputs {
  /** Decimal text; "0" for a post without an id. */
  id: string;
  imageUrl: string;
  title: string;
  userName: string;
  userId: string;
  likeNum: number;
  /** 1 pictures, 2 video. */
  type: number;
  isLike: boolean;
  /** The list's own record: `ItemView` writes its like into it. */
  post: DynamicsDetailEntity;
}

/** A card's inputs as every list fills them from its record. */
export function postCardInputs(post: DynamicsDetailEntity): PostCardInputs {
  return {
    id: post.id === null ? '0' : post.id.toString(),
    imageUrl: post.fileUrls?.[0] ?? '',
    title: post.title ?? '',
    userName: post.userNickName ?? '',
    userId: Utils.isEmpty(post.userId) ? '' : post.userId,
    likeNum: post.likeTotal,
    type: post.type ?? 1,
    isLike: post.isLike === 1,
    post,
  };
}
