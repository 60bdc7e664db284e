import { ecb } from '@noble/ciphers/aes.js';
import { buildSettings } from '../app_settings';
import { Base64 } from '../http/Base64';

const utf8Lenient = new TextDecoder('utf-8', { fatal: false });
let cipherKey: { source: string; bytes: Uint8Array } | undefined;

function keyBytes(): Uint8Array {
  const source = buildSettings.serverTextKey;
  if (cipherKey?.source !== source) {
    cipherKey = { source, bytes: new TextEncoder().encode(source.slice(0, 16)) };
  }
  return cipherKey.bytes;
}

/**
 * Server texts may arrive as Base64 of AES-128-ECB ciphertext (PKCS#7) under the shared key.
 * `decrypt` deciphers such a text and hands every other text back unchanged, so any server
 * text can pass through it.
 */
export const AesUtil = {
  decrypt(text: string): string {
    if (text === '') return '';
    try {
      const bytes = Base64.decode(text);
      if (!bytes || bytes.length === 0 || bytes.length % 16 !== 0) return text;
      const plain = ecb(keyBytes()).decrypt(bytes);
      return utf8Lenient.decode(plain);
    } catch {
      return text;
    }
  },
};
