import { graphemeCount } from './profileFields';

export const ONLINE_STATUS_PRESET_TEXTS: ReadonlySet<string> = new Set(['在线', 'Q我吧', '离开', '忙碌', '请勿打扰', '隐身', '听歌中', '出去浪', '去旅游', '被掏空']);
const EMOJI_MAX_UNITS = 16;
const CUSTOM_TEXT_MAX = 6;

/**
 * Controls, format characters and separators a user cannot see. The joiner and the tag
 * characters are let through: emoji sequences (a family, a regional flag) are made of them.
 */
const INVISIBLE = /[\p{Cc}\p{Zl}\p{Zp}\u00AD\u061C\u115F\u1160\u180E\u200B\u200C\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\u3164\uFEFF\uFFA0\uFFF9-\uFFFB]|\u034F/u;
/** Code points that draw nothing on their own: an emoji needs at least one other. */
const DRAWS_NOTHING = /^\p{Default_Ignorable_Code_Point}*$/u;

/** A status pair the server may keep, or why not. */
export function checkOnlineStatus(emoji: string, text: string): { ok: true } | { ok: false; message: string } {
  if (INVISIBLE.test(emoji) || INVISIBLE.test(text)) return { ok: false, message: '状态不能包含控制字符或不可见字符' };
  if (emoji !== '') {
    if (emoji.length > EMOJI_MAX_UNITS || graphemeCount(emoji) !== 1 || emoji.trim() !== emoji || DRAWS_NOTHING.test(emoji)) return { ok: false, message: '状态表情只能是一个表情' };
    const count = graphemeCount(text);
    if (count < 1 || count > CUSTOM_TEXT_MAX) return { ok: false, message: '自定义状态需为1至6个字' };
    return { ok: true };
  }
  if (text === '' || ONLINE_STATUS_PRESET_TEXTS.has(text)) return { ok: true };
  const battery = /^电量 (\d{1,3})%$/.exec(text);
  if (battery && Number(battery[1]) <= 100 && String(Number(battery[1])) === battery[1]) return { ok: true };
  return { ok: false, message: '状态无效' };
}
