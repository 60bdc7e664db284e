import { lerpArgb } from './argb';

/** The six extra theme colours that screens read from the current theme. */
export class CustomColors {
  constructor(
    readonly cardBackground: number,
    readonly primaryText: number,
    readonly secondaryText: number,
    readonly hintText: number,
    readonly groupedBackground: number,
    readonly linkText: number,
  ) {}

  // The light set's secondary and hint greys are a shade darker than the design's (54% black, #999),
  // which read at 4.4:1 and 2.4:1 on the grey pages.
  static readonly light = new CustomColors(0xffffffff, 0xdd000000, 0x8c000000, 0xff6b6b6b, 0xffededed, 0xff576b95);
  // The dark set's link colour is a lighter shade of the light one's, which reads at 2.5:1 on the dark cards.
  static readonly dark = new CustomColors(0xff242424, 0xffffffff, 0xb3ffffff, 0xff999999, 0xff303030, 0xff8a9cc8);

  lerp(other: unknown, t: number): CustomColors {
    if (!(other instanceof CustomColors)) return this;
    return new CustomColors(
      lerpArgb(this.cardBackground, other.cardBackground, t),
      lerpArgb(this.primaryText, other.primaryText, t),
      lerpArgb(this.secondaryText, other.secondaryText, t),
      lerpArgb(this.hintText, other.hintText, t),
      lerpArgb(this.groupedBackground, other.groupedBackground, t),
      lerpArgb(this.linkText, other.linkText, t),
    );
  }
}
