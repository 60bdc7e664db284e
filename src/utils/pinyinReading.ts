import { pinyin } from 'pinyin-pro';

/** Readings looked up so far: a list of 2,000 names shares a few hundred first characters. At most one entry per UTF-16 unit. */
const readings = new Map<string, string>();

/** The toneless pinyin of one Chinese character, "" when none is known. Loaded as a chunk of its own with its dictionary. */
export function pinyinReading(character: string): string {
  const known = readings.get(character);
  if (known !== undefined) return known;
  const reading = pinyin(character, { toneType: 'none', type: 'array', multiple: false })[0] ?? '';
  if (character.length === 1) readings.set(character, reading);
  return reading;
}
