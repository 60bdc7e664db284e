/*
 * Checks which texts `AesUtil.decrypt` deciphers and which it hands back unchanged. Ciphertexts
 * are made here from the same key setting the code under test reads, so a round trip needs no
 * fixed sample. The first test must stay first: it needs the cipher not yet loaded, and its
 * awaited `load` is what the later tests rely on.
 */
import { ecb } from '@noble/ciphers/aes.js';
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../app_settings';
import { Base64 } from '../http/Base64';
import { AesUtil } from './AesUtil';

/** Enciphers as the server does: AES-128-ECB, PKCS#7, Base64. */
function encipher(text: string): string {
  const key = new TextEncoder().encode(buildSettings.serverTextKey.slice(0, 16));
  return Base64.encode(ecb(key).encrypt(new TextEncoder().encode(text)));
}

describe('AesUtil.decrypt', () => {
  it('refuses a text of a ciphertext\'s form until the cipher has loaded, and passes others', async () => {
    expect(AesUtil.decrypt('余额不足')).toBe('余额不足');
    expect(AesUtil.mayBeEnciphered(encipher('hello'))).toBe(true);
    expect(() => AesUtil.decrypt(encipher('hello'))).toThrow(/before AesUtil.load/);
    await AesUtil.load();
    expect(AesUtil.decrypt(encipher('hello'))).toBe('hello');
  });

  it.each([
    ['an empty text', ''],
    ['"null"', 'null'],
    ['a Chinese sentence', '余额不足，请充值'],
    ['a sentence with spaces', 'not enough balance'],
    ['Base64 of 15 bytes', Base64.encode(new Uint8Array(15))],
    ['Base64 of 17 bytes', Base64.encode(new Uint8Array(17))],
  ])('leaves %s unchanged', (_name, text) => {
    expect(AesUtil.decrypt(text)).toBe(text);
  });

  it.each([['a plain sentence', 'hello'], ['Chinese characters', '会员权益已用完']])('deciphers %s', (_name, text) => {
    expect(AesUtil.decrypt(encipher(text))).toBe(text);
  });

  it('leaves a ciphertext with a broken last block unchanged', () => {
    const bytes = Base64.decode(encipher('会员权益已用完'))!;
    // The text is 21 bytes of UTF-8, padded to two 16-byte blocks. Changing one ciphertext byte
    // garbles its whole block, so the padding check fails and `decrypt` falls back to its input.
    bytes[bytes.length - 1]! ^= 0xff;
    const altered = Base64.encode(bytes);
    expect(AesUtil.decrypt(altered)).toBe(altered);
  });

  it('uses a 16-character key from the settings', () => {
    expect(buildSettings.serverTextKey).toMatch(/^[\x20-\x7e]{16}$/);
  });
});
