import { groupLevelColorVariable } from '../theme/GroupLevelColors';

/** A group's level by its member capacity, with the colour of its name and its badge. */
export enum GroupLevelBadge {
  advanced = 'advanced',
  superGroup = 'superGroup',
  supreme = 'supreme',
}

export interface GroupLevelStyle {
  /** The name's colour: a theme property. */
  color: string;
  asset: string;
  /** The badge picture's width : height. */
  aspectRatio: number;
}

export const GROUP_LEVEL_STYLES: Readonly<Record<GroupLevelBadge, GroupLevelStyle>> = {
  [GroupLevelBadge.advanced]: { color: groupLevelColorVariable('advanced'), asset: '/assets/images/group_badge/img_gjq.png', aspectRatio: 2.7745098039215685 },
  [GroupLevelBadge.superGroup]: { color: groupLevelColorVariable('superGroup'), asset: '/assets/images/group_badge/img_cjq.png', aspectRatio: 2.5794392523364484 },
  [GroupLevelBadge.supreme]: { color: groupLevelColorVariable('supreme'), asset: '/assets/images/group_badge/img_zzq.png', aspectRatio: 2.592233009708738 },
};

export function groupLevelFor(capacity: number | undefined | null): GroupLevelBadge | undefined {
  if (capacity === undefined || capacity === null || !Number.isFinite(capacity)) return undefined;
  if (capacity >= 5000) return GroupLevelBadge.supreme;
  if (capacity >= 2000) return GroupLevelBadge.superGroup;
  if (capacity >= 500) return GroupLevelBadge.advanced;
  return undefined;
}
