const STANDARD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) DECODE[STANDARD.charCodeAt(i)] = i;
// The URL-safe alphabet decodes too, as RFC 4648 readers commonly allow.
DECODE['-'.charCodeAt(0)] = 62;
DECODE['_'.charCodeAt(0)] = 63;

/** Base64 of RFC 4648, written here because the platforms' own forms differ (btoa, Buffer). */
export const Base64 = {
  encode(bytes: Uint8Array, options: { urlSafe?: boolean; padding?: boolean } = {}): string {
    let out = '';
    for (let i = 0; i < bytes.length; i += 3) {
      const a = bytes[i]!;
      const b = bytes[i + 1];
      const c = bytes[i + 2];
      out += STANDARD[a >> 2]! + STANDARD[((a & 3) << 4) | ((b ?? 0) >> 4)]!;
      out += b === undefined ? '=' : STANDARD[((b & 15) << 2) | ((c ?? 0) >> 6)]!;
      out += c === undefined ? '=' : STANDARD[c & 63]!;
    }
    if (options.urlSafe) out = out.replace(/\+/g, '-').replace(/\//g, '_');
    if (options.padding === false) out = out.replace(/=+$/, '');
    return out;
  },

  /** The bytes of a Base64 text, or undefined when it is not one (padding optional, but never wrong). */
  decode(text: string): Uint8Array | undefined {
    let body = text;
    const padding = /=*$/.exec(body)![0].length;
    if (padding > 2) return undefined;
    body = body.slice(0, body.length - padding);
    if (padding > 0 && (body.length + padding) % 4 !== 0) return undefined;
    if (body.length % 4 === 1) return undefined;
    const out = new Uint8Array(Math.floor((body.length * 3) / 4));
    let bits = 0;
    let buffer = 0;
    let index = 0;
    for (let i = 0; i < body.length; i++) {
      const unit = body.charCodeAt(i);
      const value = unit < 128 ? DECODE[unit]! : -1;
      if (value < 0) return undefined;
      buffer = (buffer << 6) | value;
      bits += 6;
      if (bits >= 8) {
        bits -= 8;
        out[index++] = (buffer >> bits) & 0xff;
      }
    }
    return out;
  },
};
