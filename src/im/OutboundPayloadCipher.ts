import { gcm } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { Base64 } from '../http/Base64';
import { BoundedJsonDecoder } from '../http/BoundedJsonDecoder';
import { SecureValueStoreException, type SecureValueStore } from '../security/SecureValueStore';
import { FormatException } from '../utils/FormatException';

const KEY_NAME_PREFIX = 'im_outbound_aes_key_v1_';
const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const MAX_PAYLOAD_BYTES = 524_288;
const MAX_ENVELOPE_BYTES = 1_048_576;

export type OutboundKeyStore = Pick<SecureValueStore, 'read' | 'write' | 'delete'>;

/**
 * Keys read or made once per secure store, by key name, for the life of the page: every queued
 * message is sealed, and a secure-store read costs a storage read and a decryption each time.
 * Shared by every cipher over the same store, so a key deleted through one is gone for all.
 */
const keysByStore = new WeakMap<OutboundKeyStore, Map<string, Uint8Array>>();

function keyCache(store: OutboundKeyStore): Map<string, Uint8Array> {
  let cache = keysByStore.get(store);
  if (!cache) {
    cache = new Map();
    keysByStore.set(store, cache);
  }
  return cache;
}

/**
 * Seals queued messages with AES-256-GCM under a random key per owner, kept only in the secure
 * value store; the owner's bytes are the associated data, so a row moved to another owner fails
 * to open. The envelope is {"v":1,"n":nonce,"m":tag,"c":ciphertext}, each in Base64.
 */
export class OutboundPayloadCipher {
  constructor(
    private readonly secureStore: OutboundKeyStore,
    private readonly randomBytes: (length: number) => Uint8Array,
  ) {}

  async encrypt(owner: string, text: string): Promise<string> {
    const clear = utf8ToBytes(text);
    if (clear.length > MAX_PAYLOAD_BYTES) throw new FormatException('outbound payload is too large');
    const key = await this._keyFor(owner, true);
    const nonce = this.randomBytes(NONCE_BYTES);
    const sealed = gcm(key, nonce, utf8ToBytes(owner.trim())).encrypt(clear);
    const ciphertext = sealed.subarray(0, sealed.length - TAG_BYTES);
    const tag = sealed.subarray(sealed.length - TAG_BYTES);
    return JSON.stringify({ v: 1, n: Base64.encode(nonce), m: Base64.encode(tag), c: Base64.encode(ciphertext) });
  }

  async decrypt(owner: string, envelope: string): Promise<string> {
    const decoded = BoundedJsonDecoder.decode(envelope, { maximumBytes: MAX_ENVELOPE_BYTES });
    if (!(decoded instanceof Map) || decoded.get('v') !== 1) throw new FormatException('unsupported outbound payload');
    const field = (key: string) => {
      const value = decoded.get(key);
      const bytes = typeof value === 'string' ? Base64.decode(value) : undefined;
      if (!bytes) throw new FormatException('invalid outbound payload envelope');
      return bytes;
    };
    const nonce = field('n');
    const tag = field('m');
    const ciphertext = field('c');
    if (nonce.length !== NONCE_BYTES || tag.length !== TAG_BYTES || ciphertext.length < 1) {
      throw new FormatException('invalid outbound payload envelope');
    }
    const key = await this._keyFor(owner, false);
    let clear: Uint8Array;
    try {
      const sealed = new Uint8Array(ciphertext.length + TAG_BYTES);
      sealed.set(ciphertext);
      sealed.set(tag, ciphertext.length);
      clear = gcm(key, nonce, utf8ToBytes(owner.trim())).decrypt(sealed);
    } catch (error) {
      if (error instanceof FormatException || error instanceof SecureValueStoreException) throw error;
      throw new FormatException('outbound payload authentication failed');
    }
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(clear);
    } catch {
      throw new FormatException('invalid UTF-8 in outbound payload');
    }
  }

  async deleteKey(owner: string): Promise<void> {
    const name = keyName(owner);
    const cache = keyCache(this.secureStore);
    cache.delete(name);
    try {
      await this.secureStore.delete(name);
    } finally {
      // A read that ran while the delete did may have brought the deleted key back.
      cache.delete(name);
    }
  }

  /** The owner's key: from memory after its first successful read or creation. */
  private async _keyFor(owner: string, create: boolean): Promise<Uint8Array> {
    const name = keyName(owner);
    const cache = keyCache(this.secureStore);
    const known = cache.get(name);
    if (known) return known;
    const stored = await this.secureStore.read(name);
    let key: Uint8Array;
    if (stored === undefined || stored === '') {
      if (!create) throw new FormatException('missing outbound encryption key');
      key = this.randomBytes(KEY_BYTES);
      await this.secureStore.write(name, Base64.encode(key));
    } else {
      const decoded = Base64.decode(stored);
      if (!decoded || decoded.length !== KEY_BYTES) throw new FormatException('invalid outbound encryption key');
      key = decoded;
    }
    cache.set(name, key);
    return key;
  }
}

/** "im_outbound_aes_key_v1_" and the unpadded Base64url SHA-256 of the trimmed owner. */
export function keyName(owner: string): string {
  const trimmed = owner.trim();
  if (trimmed.length < 1 || trimmed.length > 64) throw new FormatException('invalid outbound queue owner');
  return KEY_NAME_PREFIX + Base64.encode(sha256(utf8ToBytes(trimmed)), { urlSafe: true, padding: false });
}
