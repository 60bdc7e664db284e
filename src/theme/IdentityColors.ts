/** The identity colour a name wears: a membership type's, or the premium number's. */
export type IdentityColorName = 'vip1' | 'vip2' | 'vip3' | 'vip4' | 'vip5' | 'fancy';

export type IdentityColors = Readonly<Record<IdentityColorName, number>>;

/**
 * The design's name colours, where they read at 4.5:1 on the theme's cards and pages; where one
 * does not, the theme draws a darker (light theme) or lighter (dark theme) shade of its hue.
 */
export const lightIdentityColors: IdentityColors = {
  vip1: 0xff404b67,
  vip2: 0xff2c69bb,
  vip3: 0xffa55416,
  vip4: 0xff463bb4,
  vip5: 0xff8c6205,
  fancy: 0xffa05500,
};

export const darkIdentityColors: IdentityColors = {
  vip1: 0xff8d99b8,
  vip2: 0xff6c9cdc,
  vip3: 0xffe47f33,
  vip4: 0xff9891db,
  vip5: 0xe5f8bc34,
  fancy: 0xffff961e,
};

/** The CSS custom property that holds an identity colour of the theme shown. */
export function identityColorVariable(name: IdentityColorName): string {
  return `var(--c-name-${name})`;
}
