/** One group of the table: emoji characters ("emoj") or sticker pictures by asset path ("gif"). */
export interface EmojiGroup {
  readonly index: number;
  readonly type: string;
  readonly pathLabel: string;
  readonly selected: boolean;
  readonly nodes: readonly string[];
}

const EMOJI =
  '😲 😁 😋 😎 😍 😘 😗 😃 😂 😓 😅 😉 😊 😴 😱 😐 😑 😶 😡 😏 😮 😳 😵 😪 😫 😴 😛 😜 👩 👲\u200d 👨\ufe0f 😟 😤 😭 😨 😷 😇 💀 👻 😺 😹 😻 🙀 😿 👬 👂 👣 👀 🙏 👓 👄 💋 👕 👙 👜 👠 👑 🎓 💄 💍 🌂 👧 🙍\u200d 💪 👈 👉 👌 👇 👍 👎 🙈 💦 🐶 🍉 🍌';

const stickers = (folder: string): EmojiGroup['nodes'] => Object.freeze(Array.from({ length: 16 }, (_, index) => `assets/images/emotion/${folder}/${index}.gif`));

function group(index: number, type: 'emoj' | 'gif', pathLabel: string, selected: boolean, nodes: readonly string[]): EmojiGroup {
  return Object.freeze({ index, type, pathLabel, selected, nodes: Object.freeze([...nodes]) });
}

let table: readonly EmojiGroup[] | undefined;

/**
 * The client's one emoji table, built on first use and shared: every emoji panel holds this same
 * frozen list. Three entries keep a trailing invisible character (two joiners, one variation
 * selector); the sanitiser drops a lone joiner when the text is sent.
 */
export function emotionData(): readonly EmojiGroup[] {
  table ??= Object.freeze([
    group(0, 'emoj', '😎', true, EMOJI.split(' ')),
    group(1, 'gif', 'assets/images/emotion/face02/face-lbl.gif', false, stickers('face02')),
    group(2, 'gif', 'assets/images/emotion/face03/face-lbl.gif', false, stickers('face03')),
    group(3, 'gif', 'assets/images/emotion/face04/face-lbl.gif', false, stickers('face04')),
  ]);
  return table;
}
