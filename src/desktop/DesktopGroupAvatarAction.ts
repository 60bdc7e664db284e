/** What the computer's menu of a group member's avatar offers, in its order. */
export const DESKTOP_GROUP_AVATAR_ACTIONS = ['mention'] as const;

export type DesktopGroupAvatarAction = (typeof DESKTOP_GROUP_AVATAR_ACTIONS)[number];
