import { v1 as uuidV1 } from 'uuid';
import { platform } from '../platform/Platform';
import { FormatException } from './FormatException';
import { PinyinDictionary } from './PinyinDictionary';
import { UnicodeTextSafety } from './UnicodeTextSafety';

const INT64_MAX = 9223372036854775807n;
const INT64_MIN = -9223372036854775808n;
const STRONG_PASSWORD = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)[A-Za-z\d@$!%*?&._#^~-]{8,30}$/;

/** Parses a decimal 64-bit integer as the server writes ids; surrounding blanks are allowed. */
export function parseInt64(text: string): bigint {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new FormatException(`Invalid radix-10 number: ${text}`, text);
  const value = BigInt(trimmed);
  if (value > INT64_MAX || value < INT64_MIN) throw new FormatException(`Invalid radix-10 number: ${text}`, text);
  return value;
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** General helpers used across the client. */
export const Utils = {
  /** True for nothing, "null", "Null", false, an empty text and an empty list, map or set. */
  isEmpty(value: unknown): boolean {
    if (value === null || value === undefined || value === false) return true;
    if (typeof value === 'string') return value === '' || value === 'null' || value === 'Null';
    if (Array.isArray(value)) return value.length === 0;
    if (value instanceof Map || value instanceof Set) return value.size === 0;
    if (typeof value === 'object' && isPlainObject(value)) return Object.keys(value).length === 0;
    return false;
  },

  /** Loads what `getFirstLetter` needs for Chinese names; await it once before filing names. */
  prepareFirstLetter(): Promise<void> {
    return PinyinDictionary.load();
  },

  /**
   * The letter under which a name is filed in the alphabet index, "#" for anything else. A name
   * that begins with a Chinese character needs `prepareFirstLetter` to have completed.
   */
  getFirstLetter(text: string): string {
    if (text === '') return '#';
    const unit = text.charCodeAt(0);
    const first = text[0]!;
    if (unit >= 0x30 && unit <= 0x39) return '#';
    if ((unit >= 0x41 && unit <= 0x5a) || (unit >= 0x61 && unit <= 0x7a)) return first.toUpperCase();
    if (unit >= 0x4e00 && unit <= 0x9fa5) {
      const reading = PinyinDictionary.readingOf(first);
      if (reading === '' || reading === '#' || reading === first) return '#';
      return reading[0]!.toUpperCase();
    }
    return '#';
  },

  /** A time-based UUID (version 1). */
  uuid(): string {
    return uuidV1();
  },

  /** The one-to-one conversation id: "si_", the smaller id, "_", the larger, whatever the order given. */
  generateSessionId(userId: string, otherUserId: string): string {
    const a = parseInt64(userId);
    const b = parseInt64(otherUserId);
    const [low, high] = a <= b ? [a, b] : [b, a];
    return `si_${low}_${high}`;
  },

  /** True exactly when the text has 11 characters; the characters are not inspected. */
  checkTel(value: string): boolean {
    return value.length === 11;
  },

  isStrongPassword(text: string): boolean {
    return STRONG_PASSWORD.test(text);
  },

  /** The logical height of the screen, truncated to a whole number. */
  screenHeight(): number {
    return Math.trunc(platform().deviceInfo.logicalScreenHeight());
  },

  /** The text cut to its first `max` user-perceived characters (a flag or a family emoji is one). */
  takeCharacters(text: string, max: number): string {
    let kept = '';
    let count = 0;
    for (const part of graphemes.segment(text)) {
      if (count++ >= max) return kept;
      kept += part.segment;
    }
    return kept;
  },

  /** Sanitises, then keeps at most `max` user-perceived characters, adding "..." when it cut. */
  truncateText(text: string, max: number): string {
    const sanitized = UnicodeTextSafety.sanitizeUserVisibleText(text);
    const clusters = Array.from(graphemes.segment(sanitized), (part) => part.segment);
    if (clusters.length <= max) return sanitized;
    return `${clusters.slice(0, Math.max(0, max)).join('')}...`;
  },
};
