import type { ecb } from '@noble/ciphers/aes.js';
import { buildSettings } from '../app_settings';
import { Base64 } from '../http/Base64';
import { loadedOnce } from './loadedOnce';

const utf8Lenient = new TextDecoder('utf-8', { fatal: false });
let cipherKey: { source: string; bytes: Uint8Array } | undefined;
let cipher: typeof ecb | undefined;
const loadCipher = loadedOnce(async () => {
  cipher = (await import('@noble/ciphers/aes.js')).ecb;
});

function keyBytes(): Uint8Array {
  const source = buildSettings.serverTextKey;
  if (cipherKey?.source !== source) {
    cipherKey = { source, bytes: new TextEncoder().encode(source.slice(0, 16)) };
  }
  return cipherKey.bytes;
}

/** The bytes of a text that has the form of a ciphertext: Base64 of whole blocks. */
function cipherBytes(text: string): Uint8Array | undefined {
  if (text === '') return undefined;
  try {
    const bytes = Base64.decode(text);
    return bytes && bytes.length > 0 && bytes.length % 16 === 0 ? bytes : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Server texts may arrive as Base64 of AES-128-ECB ciphertext (PKCS#7) under the shared key.
 * `decrypt` deciphers such a text and hands every other text back unchanged, so any server
 * text can pass through it. The cipher's code loads apart from start-up: the request pipeline
 * loads it before it hands on a reply whose texts have the form of a ciphertext.
 */
export const AesUtil = {
  mayBeEnciphered(text: string): boolean {
    return cipherBytes(text) !== undefined;
  },

  /** Loads the cipher's code once; a failed load is tried again by the next call. */
  load(): Promise<void> {
    return loadCipher();
  },

  /** Throws when a text of a ciphertext's form comes before `load` has completed: a reply that bypassed the pipeline. */
  decrypt(text: string): string {
    const bytes = cipherBytes(text);
    if (!bytes) return text;
    if (!cipher) throw new Error('AesUtil.decrypt ran before AesUtil.load');
    try {
      return utf8Lenient.decode(cipher(keyBytes()).decrypt(bytes));
    } catch {
      return text;
    }
  },
};
