import type { AuthedInfo } from '../auth/entity/AuthedInfo';
import { momentsCommentCreateTimeFromResponse } from './momentsCommentTimeUtil';

/** Whom a reply answers, as the comment input read it from its target. */
export interface MomentsReplyTarget {
  userId: string;
  name: string;
  vipType: unknown;
  isFancyNumber: unknown;
  trustedIdentity: unknown;
}

export interface OptimisticMomentsComment {
  content: string;
  user: AuthedInfo | undefined;
  /** Used as the id when the answer names none: the current time in milliseconds, in decimal. */
  fallbackId: string;
  target: MomentsReplyTarget;
  /** The answer's data when it is a map. */
  data: ReadonlyMap<string, unknown> | undefined;
  kind: 1 | 2;
}

/** The first of the keys the answer holds a value for. */
function firstOf(data: ReadonlyMap<string, unknown> | undefined, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = data?.get(key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The record of a comment the server accepted, in the key order the comment records have. */
export function buildOptimisticMomentsComment({ content, user, fallbackId, target, data, kind }: OptimisticMomentsComment): Map<string, unknown> {
  return new Map<string, unknown>([
    ['id', firstOf(data, 'id', 'commentId') ?? fallbackId],
    ['userId', user?.id ?? ''],
    ['nickname', user ? user.nickname : '我'],
    ['avatar', user?.avatar ?? ''],
    ['vipType', firstOf(data, 'vipType', 'userVipType') ?? user?.vipType ?? null],
    ['isFancyNumber', firstOf(data, 'isFancyNumber', 'userIsFancyNumber') ?? user?.isFancyNumber ?? null],
    ['trustedIdentity', firstOf(data, 'trustedIdentity') ?? user?.trustedIdentity?.toJson() ?? null],
    ['replyUserId', target.userId === '' ? null : target.userId],
    ['replyNickname', target.name],
    ['replyVipType', target.vipType],
    ['replyIsFancyNumber', target.isFancyNumber],
    ['replyTrustedIdentity', target.trustedIdentity],
    ['content', content],
    ['type', kind],
    ['createTime', momentsCommentCreateTimeFromResponse(data)],
  ]);
}
