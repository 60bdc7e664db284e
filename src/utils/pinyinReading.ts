import { pinyin } from 'pinyin-pro';

/** The toneless pinyin of one Chinese character, "" when none is known. Loaded as a chunk of its own with its dictionary. */
export function pinyinReading(character: string): string {
  return pinyin(character, { toneType: 'none', type: 'array', multiple: false })[0] ?? '';
}
