/** The most Unicode code points a friend tag's or a group-chat tag's trimmed name may have. */
export const TAG_NAME_LIMIT = 12;

/** Unicode code points: a character beyond the Basic Multilingual Plane counts once, each part of a combined emoji once. */
export function friendTagNameLength(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** True when the trimmed name has at most 12 code points; an empty name is the caller's to refuse. */
export function isFriendTagNameWithinLimit(text: string): boolean {
  return friendTagNameLength(text.trim()) <= TAG_NAME_LIMIT;
}

/** Group-chat tags follow the friend tags' rule. */
export function isGroupChatTagNameWithinLimit(text: string): boolean {
  return isFriendTagNameWithinLimit(text);
}
