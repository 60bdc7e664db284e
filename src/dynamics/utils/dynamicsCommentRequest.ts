/** A decimal integer text as an exact integer, or undefined. */
function parsedInteger(text: string | null | undefined): bigint | undefined {
  if (text === null || text === undefined) return undefined;
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? BigInt(trimmed) : undefined;
}

export interface DynamicsCommentParams {
  postId: unknown;
  content: string;
  type: 1 | 2;
  parentId?: bigint;
  targetUserId?: bigint;
  images?: string;
}

/**
 * The body of a new comment: a reply (type 2) when the parent id reads as an integer, else a
 * top-level comment (type 1). Ids stay exact integers, so the body must go out through JsonWriter.
 */
export function buildDynamicsCommentParams(
  content: string,
  images: string | null | undefined,
  parentId: string | null | undefined,
  postId: unknown,
  targetUserId: string | null | undefined,
): DynamicsCommentParams {
  const parent = parsedInteger(parentId);
  const target = parsedInteger(targetUserId);
  const params: DynamicsCommentParams = { postId, content, type: parent === undefined ? 1 : 2 };
  if (parent !== undefined) params.parentId = parent;
  if (target !== undefined) params.targetUserId = target;
  if (images !== null && images !== undefined && images !== '') params.images = images;
  return params;
}
