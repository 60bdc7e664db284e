import { jsonTextForm } from '../../http/JsonValue';

/** A comment as the moments item draws it, read leniently from the server's map. */
export interface MomentsCommentView {
  content: string;
  nickname: string;
  authorId: string;
  replyNickname: string;
  replyId: string;
  isReply: boolean;
  vipType: unknown;
  isFancyNumber: unknown;
  trustedIdentity: unknown;
  replyVipType: unknown;
  replyIsFancyNumber: unknown;
  replyTrustedIdentity: unknown;
}

/** Any value as plain text: none is empty, a text stays, anything else shows its text form. */
export function plainText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : jsonTextForm(value);
}

/** An integer, or integer text; anything else is undefined. */
function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number(value);
  return undefined;
}

const get = (comment: ReadonlyMap<string, unknown>, key: string) => comment.get(key);

export function readMomentsComment(comment: ReadonlyMap<string, unknown>): MomentsCommentView {
  const author = plainText(get(comment, 'userId'));
  const replyNickname = plainText(get(comment, 'replyNickname'));
  const type = integerOf(get(comment, 'type')) ?? 1;
  const hide = integerOf(get(comment, 'hideTargetInfo') ?? get(comment, 'hide_targetInfo') ?? get(comment, 'hide_target_info')) ?? 0;
  return {
    content: plainText(get(comment, 'content')),
    nickname: plainText(get(comment, 'nickname')),
    authorId: author !== '' ? author : plainText(get(comment, 'id')),
    replyNickname,
    replyId: plainText(get(comment, 'replyUserId')),
    isReply: type === 2 && replyNickname !== '' && hide !== 1,
    vipType: get(comment, 'vipType'),
    isFancyNumber: get(comment, 'isFancyNumber'),
    trustedIdentity: get(comment, 'trustedIdentity'),
    replyVipType: get(comment, 'replyVipType'),
    replyIsFancyNumber: get(comment, 'replyIsFancyNumber'),
    replyTrustedIdentity: get(comment, 'replyTrustedIdentity'),
  };
}

/** The key of a comment's expansion flag: its id, so a flag stays with its comment; the index for one without. */
export function commentKey(comment: ReadonlyMap<string, unknown>, index: number): string {
  const id = plainText(comment.get('id')).trim();
  return id !== '' ? `id:${id}` : `index:${index}`;
}

/** How much of a collapsed long comment shows: the first 80 UTF-16 code units. */
export const COLLAPSED_COMMENT_UNITS = 80;
