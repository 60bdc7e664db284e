/**
 * Cleans text from users, peers or the server before it is shown, copied, used as a file
 * name or judged as a link: repairs UTF-8 read as Windows-1252, normalises line ends and
 * drops invisible controls that can hide or reorder text, keeping emoji joiners.
 */

/** The code points Windows-1252 puts at bytes 0x80..0x9F, to their byte. */
const WINDOWS_1252: ReadonlyMap<number, number> = new Map([
  [0x20ac, 0x80], [0x201a, 0x82], [0x0192, 0x83], [0x201e, 0x84], [0x2026, 0x85], [0x2020, 0x86], [0x2021, 0x87],
  [0x02c6, 0x88], [0x2030, 0x89], [0x0160, 0x8a], [0x2039, 0x8b], [0x0152, 0x8c], [0x017d, 0x8e], [0x2018, 0x91],
  [0x2019, 0x92], [0x201c, 0x93], [0x201d, 0x94], [0x2022, 0x95], [0x2013, 0x96], [0x2014, 0x97], [0x02dc, 0x98],
  [0x2122, 0x99], [0x0161, 0x9a], [0x203a, 0x9b], [0x0153, 0x9c], [0x017e, 0x9e], [0x0178, 0x9f],
]);

/** Letters that typically start a UTF-8 sequence shown as Latin-1. */
const MOJIBAKE_LEADS = new Set([0xc2, 0xc3, 0xd0, 0xe2, 0xe4, 0xe5, 0xe6, 0xe7, 0xf0]);

const ALWAYS_DROPPED = new Set([
  0x00ad, 0x034f, 0x061c, 0x180e, 0x200b, 0x200c, 0x200e, 0x200f, 0x202a, 0x202b, 0x202c, 0x202d, 0x202e, 0x2060,
  0x2066, 0x2067, 0x2068, 0x2069, 0xfeff, 0xfff9, 0xfffa, 0xfffb,
]);

const ZERO_WIDTH_JOINER = 0x200d;
const EMOJI_SINGLES = new Set([0x00a9, 0x00ae, 0x203c, 0x2049, 0x3030, 0x303d, 0x3297, 0x3299]);

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function legacyByte(codePoint: number): number | undefined {
  return codePoint <= 0xff ? codePoint : WINDOWS_1252.get(codePoint);
}

function _mojibakeScore(codePoints: readonly number[]): number {
  let score = 0;
  for (const cp of codePoints) {
    if ((cp >= 0x80 && cp <= 0x9f) || WINDOWS_1252.has(cp)) score += 2;
    else if ((cp >= 0xa0 && cp <= 0xbf) || MOJIBAKE_LEADS.has(cp)) score += 1;
  }
  return score;
}

function toCodePoints(text: string): number[] {
  const result: number[] = [];
  for (const char of text) result.push(char.codePointAt(0)!);
  return result;
}

function _repairLegacyUtf8MojibakePass(text: string): string {
  let out = '';
  let runPoints: number[] = [];
  let runBytes: number[] = [];
  // Kept as text while it grows: spreading a long run into fromCodePoint overflows the stack.
  let runText = '';
  const flush = () => {
    if (runPoints.length === 0) return;
    const score = _mojibakeScore(runPoints);
    let written = runText;
    if (score > 0) {
      try {
        const decoded = strictUtf8.decode(Uint8Array.from(runBytes));
        if (_mojibakeScore(toCodePoints(decoded)) < score) written = decoded;
      } catch {
        // Not valid UTF-8: the run was real Latin-1 or Windows-1252 text.
      }
    }
    out += written;
    runPoints = [];
    runBytes = [];
    runText = '';
  };
  for (const char of text) {
    const cp = char.codePointAt(0)!;
    const byte = legacyByte(cp);
    if (byte === undefined) {
      flush();
      out += char;
    } else {
      runPoints.push(cp);
      runBytes.push(byte);
      runText += char;
    }
  }
  flush();
  return out;
}

function _repairLegacyUtf8Mojibake(text: string): string {
  let current = text;
  for (let pass = 0; pass < 2; pass++) {
    const repaired = _repairLegacyUtf8MojibakePass(current);
    if (repaired === current) break;
    current = repaired;
  }
  return current;
}

function isEmojiCodePoint(cp: number): boolean {
  return (
    (cp >= 0x1f000 && cp <= 0x1faff) ||
    (cp >= 0x2600 && cp <= 0x27bf) ||
    (cp >= 0x2300 && cp <= 0x23ff) ||
    (cp >= 0x2b00 && cp <= 0x2bff) ||
    (cp >= 0x1f1e6 && cp <= 0x1f1ff) ||
    EMOJI_SINGLES.has(cp)
  );
}

function isEmojiModifier(cp: number): boolean {
  return cp === 0xfe0e || cp === 0xfe0f || (cp >= 0x1f3fb && cp <= 0x1f3ff) || (cp >= 0xe0100 && cp <= 0xe01ef);
}

/** The nearest emoji code point from `index` in `direction`, skipping variation selectors and skin tones. */
function _adjacentEmojiRune(codePoints: readonly number[], index: number, direction: -1 | 1): number | undefined {
  for (let i = index + direction; i >= 0 && i < codePoints.length; i += direction) {
    const cp = codePoints[i]!;
    if (isEmojiModifier(cp)) continue;
    return isEmojiCodePoint(cp) ? cp : undefined;
  }
  return undefined;
}

function isKept(cp: number): boolean {
  if (cp === 0x09 || cp === 0x0a) return true;
  if (cp >= 0x20 && cp <= 0x7e) return true;
  return cp > 0x9f && !ALWAYS_DROPPED.has(cp);
}

export const UnicodeTextSafety = {
  sanitizeUserVisibleText(text: string): string {
    if (text === '') return text;
    const codePoints = toCodePoints(_repairLegacyUtf8Mojibake(text));
    let out = '';
    for (let i = 0; i < codePoints.length; i++) {
      const cp = codePoints[i]!;
      // A carriage return, alone or before a line feed, becomes one line feed.
      if (cp === 0x0d) {
        if (codePoints[i + 1] !== 0x0a) out += '\n';
        continue;
      }
      if (cp === ZERO_WIDTH_JOINER) {
        if (_adjacentEmojiRune(codePoints, i, -1) !== undefined && _adjacentEmojiRune(codePoints, i, 1) !== undefined) {
          out += '\u200d';
        }
        continue;
      }
      if (isKept(cp)) out += String.fromCodePoint(cp);
    }
    return out;
  },
};
