/** A group's level by its member capacity, with the colour of its name and its badge. */
export enum GroupLevelBadge {
  advanced = 'advanced',
  superGroup = 'superGroup',
  supreme = 'supreme',
}

export interface GroupLevelStyle {
  color: number;
  asset: string;
  /** The badge picture's width : height. */
  aspectRatio: number;
}

export const GROUP_LEVEL_STYLES: Readonly<Record<GroupLevelBadge, GroupLevelStyle>> = {
  [GroupLevelBadge.advanced]: { color: 0xff5a9bf3, asset: '/assets/images/group_badge/img_gjq.png', aspectRatio: 2.7745098039215685 },
  [GroupLevelBadge.superGroup]: { color: 0xffff9709, asset: '/assets/images/group_badge/img_cjq.png', aspectRatio: 2.5794392523364484 },
  [GroupLevelBadge.supreme]: { color: 0xffc94f0a, asset: '/assets/images/group_badge/img_zzq.png', aspectRatio: 2.592233009708738 },
};

export function groupLevelFor(capacity: number | undefined | null): GroupLevelBadge | undefined {
  if (capacity === undefined || capacity === null || !Number.isFinite(capacity)) return undefined;
  if (capacity >= 5000) return GroupLevelBadge.supreme;
  if (capacity >= 2000) return GroupLevelBadge.superGroup;
  if (capacity >= 500) return GroupLevelBadge.advanced;
  return undefined;
}
