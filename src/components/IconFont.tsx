import { chevronBack, chevronForward, peopleOutline, personAddOutline, scanOutline } from 'ionicons/icons';
import { Icon } from './Icon';

/** The back glyph of the app's icon font "iconfont". */
export const ICONFONT_BACK = 0xe65c;

// No icon font ships with the app: its glyphs are drawn with the nearest icon of the set.
const glyphs: ReadonlyMap<number, string> = new Map([
  [ICONFONT_BACK, chevronBack],
  [0xe666, peopleOutline],
  [0xe75c, personAddOutline],
  [0xe603, scanOutline],
  [0xe65b, chevronForward],
]);

/** A glyph of the icon font "iconfont" by its code point; nothing for an unknown one. */
export function IconFont({ glyph, size, color }: { glyph: number; size: number; color?: string }) {
  const icon = glyphs.get(glyph);
  return icon ? <Icon icon={icon} size={size} color={color} /> : null;
}
