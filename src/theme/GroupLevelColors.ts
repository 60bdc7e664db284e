/** The name colour of a group's level, keyed as the level's badge is. */
export type GroupLevelColorName = 'advanced' | 'superGroup' | 'supreme';

export type GroupLevelColors = Readonly<Record<GroupLevelColorName, number>>;

/**
 * The design's level colours (#5a9bf3, #ff9709, #c94f0a), where they read at 4.5:1 on the theme's
 * cards and pages; where one does not, the theme draws a darker (light theme) or lighter (dark
 * theme) shade of it.
 */
export const lightGroupLevelColors: GroupLevelColors = {
  advanced: 0xff3e6ba8,
  superGroup: 0xff995b05,
  supreme: 0xffb54709,
};

export const darkGroupLevelColors: GroupLevelColors = {
  advanced: 0xff5a9bf3,
  superGroup: 0xffff9709,
  supreme: 0xffd98454,
};

/** The CSS custom property that holds a group level's colour in the theme shown. */
export function groupLevelColorVariable(name: GroupLevelColorName): string {
  return `var(--c-group-level-${name})`;
}
