import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { BoundedJsonDecoder } from '../http/BoundedJsonDecoder';
import { JsonWriter } from '../http/JsonWriter';
import type { SecureValueStore } from '../security/SecureValueStore';
import { MallSession } from './entity/MallSession';
import { MallSessionException } from './MallSessionException';
import type { MallSessionScope } from './MallSessionScope';

const KEY_PREFIX = 'mall_session_v3_';
const LEGACY_SECURE_KEY = 'mall_session_v2';
const LEGACY_PLAIN_KEY = 'mall_session_v1';
const HEX_64 = /^[0-9a-f]{64}$/;

export const SCOPE_MISMATCH = '商城缓存作用域不符';

function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

/**
 * The mall sessions of one deployment and origin in the secure value store, one per account,
 * with an index of every session key written so that a clear removes them all.
 */
export class SecureMallSessionStore {
  /** The IM account whose session `load` reads; the runtime sets it on activation. */
  accountId = '';
  readonly prefix: string;
  private _touched = new Set<string>();
  /** The last account's key: every load, save and clear names it, and the hash is done in script. */
  private _lastKey: { accountId: string; key: string } | undefined;

  constructor(
    readonly scope: MallSessionScope,
    private readonly _secure: SecureValueStore,
  ) {
    this.prefix = KEY_PREFIX + sha256Hex(`${scope.key}\u0000${scope.origin}`);
  }

  get indexKey(): string {
    return `${this.prefix}.index`;
  }

  sessionKey(accountId: string): string {
    if (this._lastKey?.accountId !== accountId) this._lastKey = { accountId, key: `${this.prefix}.${sha256Hex(accountId)}` };
    return this._lastKey.key;
  }

  /** The active account's stored session; an undecodable record is deleted, another account's left alone. */
  async load(): Promise<MallSession | undefined> {
    if (this.accountId === '') return undefined;
    const key = this.sessionKey(this.accountId);
    this._touched.add(key);
    const text = await this._secure.read(key);
    if (text === undefined || text === '') return undefined;
    let session: MallSession;
    try {
      session = MallSession.fromJson(BoundedJsonDecoder.decodeObject(text));
    } catch {
      await this._secure.delete(key);
      return undefined;
    }
    return session.imUserId === this.accountId && this.scope.matches(session) ? session : undefined;
  }

  /**
   * The index as it stands, for a `save` that follows shortly: read while the session it will
   * list is still on its way, the read costs the save nothing.
   */
  readIndex(): Promise<ReadonlySet<string>> {
    return this._indexedKeys();
  }

  /**
   * Writes the index listing the key together with the session, in one operation of the secure
   * store: all or none, so a stored session is always indexed for the next clear. Each value is
   * verified by the store. `index` is an earlier `readIndex`, else the index is read now; every
   * key this store touched since is listed either way, and a failed earlier read is made again.
   */
  async save(session: MallSession, index?: Promise<ReadonlySet<string>>): Promise<void> {
    if (!this.scope.matches(session)) throw new MallSessionException(SCOPE_MISMATCH);
    const key = this.sessionKey(session.imUserId);
    this._touched.add(key);
    const keys = new Set(index ? await index.catch(() => this._indexedKeys()) : await this._indexedKeys());
    for (const touched of this._touched) keys.add(touched);
    await this._secure.writeAll([
      [this.indexKey, JSON.stringify([...keys])],
      [key, JsonWriter.stringify(session.toJson())],
    ]);
  }

  /**
   * Removes every session of this scope, of all accounts, the earlier layouts and the index in one
   * delete of the secure store: all or none, so a failed clear keeps the index for the next one,
   * and a sign-out waits one round trip for the lot.
   */
  async clear(): Promise<void> {
    const keys = await this._indexedKeys();
    for (const touched of this._touched) keys.add(touched);
    if (this.accountId !== '') keys.add(this.sessionKey(this.accountId));
    await this._secure.deleteAll([...keys, LEGACY_SECURE_KEY, this.indexKey], { legacyKeys: [LEGACY_PLAIN_KEY] });
    this._touched = new Set();
  }

  private async _indexedKeys(): Promise<Set<string>> {
    const text = await this._secure.read(this.indexKey);
    const keys = new Set<string>();
    if (text === undefined) return keys;
    const decoded = BoundedJsonDecoder.tryDecode(text);
    if (!Array.isArray(decoded)) return keys;
    for (const entry of decoded) if (typeof entry === 'string' && this._isSessionKey(entry)) keys.add(entry);
    return keys;
  }

  private _isSessionKey(key: string): boolean {
    return key.startsWith(`${this.prefix}.`) && HEX_64.test(key.slice(this.prefix.length + 1));
  }
}
