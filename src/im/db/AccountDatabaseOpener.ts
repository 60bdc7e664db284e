import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { SQL_RAW_KEY_PATTERN, type SqlDatabase, type SqlEngine, type SqlOpenOptions, type SqlStatements } from '../../platform/SqlDatabase';
import { SecureValueStoreException, type SecureValueStore } from '../../security/SecureValueStore';
import { Clock } from '../../utils/Clock';
import { FormatException } from '../../utils/FormatException';
import { AccountDatabaseException } from './AccountDatabaseException';
import { AppDatabase, validatedOwner } from './models/AppDatabase';

const KEY_PREFIX = 'im.account-database-key.v1.';
const ACTIVE_KEY = 'im.account-database-active.v1';
/** The key SQLCipher derives from the passphrase for the account file, kept beside it. */
const RAW_KEY_PREFIX = 'im.account-database-raw-key.v1.';
/** A raw key entry: a tag of the passphrase it was derived from, ".", the key in hex. */
const RAW_KEY_ENTRY = /^([0-9a-f]{16})\.([0-9a-f]{64})$/;
const SALT_PATTERN = /^[0-9A-Fa-f]{32}$/;
/** SQLCipher 4's derivation of a file key from its passphrase and the file's salt. */
const KDF_ROUNDS = 256_000;
const LEGACY_FILE = 'velmo.sqlite';
const LEGACY_READONLY_FILE = 'velmo.sqlite.readonly-v5';
/** 32 random bytes in unpadded Base64url. */
const PASSPHRASE_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const IDENTIFIER_PATTERN = /^[a-z_][a-z0-9_]*$/;
/** The side files SQLite may leave beside a database. */
const SIDE_SUFFIXES = ['-journal', '-wal', '-shm'] as const;
/** The name under which opens of account files wait for one another, across pages where the engine can. */
const OPEN_LOCK = 'tolvi-account-database-open';

/**
 * Opens of account files in this process, one at a time, whichever opener runs them. Two
 * opens of a first sign-in at once would each find no passphrase and store their own: the
 * file keyed with the first would then never open with the one stored.
 */
let openChain: Promise<unknown> = Promise.resolve();

function oneOpenAtATime<T>(work: () => Promise<T>): Promise<T> {
  const run = openChain.then(work, work);
  openChain = run.catch(() => undefined);
  return run;
}

export interface AccountDatabaseOpenerCollaborators {
  secureStore: Pick<SecureValueStore, 'read' | 'write'>;
  /** Yields the application's documents directory. */
  documentsDirectory: () => Promise<string>;
  /** Cryptographically secure random bytes. */
  randomBytes?: (length: number) => Uint8Array;
  /** PBKDF2-HMAC-SHA512 of the passphrase over the file's salt, 32 bytes in lowercase hex. */
  deriveRawKey?: (passphrase: string, salt: Uint8Array) => Promise<string>;
  engine: SqlEngine;
}

interface LegacyCopy {
  table: string;
  alias: string;
  /** Columns each legacy table named here must have for the table to be taken. */
  requires: Readonly<Record<string, readonly string[]>>;
  join: string;
  condition: string;
  distinct: boolean;
  legacyCount: string;
}

/** The owner's rows of the legacy database, table by table, in copy order. */
const LEGACY_COPIES: readonly LegacyCopy[] = [
  {
    table: 'sessions',
    alias: 's',
    requires: { sessions: ['owner_user_id'] },
    join: '',
    condition: 's.owner_user_id = ?',
    distinct: false,
    legacyCount: 'SELECT count(*) AS amount FROM legacy.sessions WHERE owner_user_id = ?',
  },
  {
    table: 'groups',
    alias: 'g',
    requires: { groups: ['owner_user_id', 'group_id'] },
    join: '',
    condition: "g.owner_user_id = ? AND g.group_id IS NOT NULL AND trim(g.group_id) <> ''",
    distinct: false,
    legacyCount: "SELECT count(*) AS amount FROM legacy.groups WHERE owner_user_id = ? AND group_id IS NOT NULL AND trim(group_id) <> ''",
  },
  {
    // Legacy chat records have no owner: a record is the owner's when one of the owner's sessions has its conversation.
    table: 'chat_records',
    alias: 'c',
    requires: { chat_records: ['conversation_id', 'client_msg_id'], sessions: ['owner_user_id', 'conversation_id'] },
    join: 'JOIN legacy.sessions s ON s.conversation_id = c.conversation_id',
    condition: "s.owner_user_id = ? AND c.client_msg_id IS NOT NULL AND trim(c.client_msg_id) <> ''",
    distinct: true,
    legacyCount:
      "SELECT count(DISTINCT c.client_msg_id) AS amount FROM legacy.chat_records c JOIN legacy.sessions s ON s.conversation_id = c.conversation_id WHERE s.owner_user_id = ? AND c.client_msg_id IS NOT NULL AND trim(c.client_msg_id) <> ''",
  },
  {
    table: 'outbound_messages',
    alias: 'o',
    requires: { outbound_messages: ['owner_user_id'] },
    join: '',
    condition: 'o.owner_user_id = ?',
    distinct: false,
    legacyCount: 'SELECT count(*) AS amount FROM legacy.outbound_messages WHERE owner_user_id = ?',
  },
];

const ISOLATED_TABLES = ['sessions', 'groups', 'chat_records', 'local_stranger', 'outbound_messages'] as const;

function _identifier(name: string): string {
  if (!IDENTIFIER_PATTERN.test(name)) throw new FormatException('invalid SQLite identifier', name);
  return `"${name}"`;
}

function defaultRandomBytes(length: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

async function webCryptoRawKey(passphrase: string, salt: Uint8Array): Promise<string> {
  const subtle = globalThis.crypto.subtle;
  const material = await subtle.importKey('raw', utf8ToBytes(passphrase) as BufferSource, 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-512', salt: salt as BufferSource, iterations: KDF_ROUNDS }, material, 256);
  return bytesToHex(new Uint8Array(bits));
}

/** Binds a raw key to the passphrase it came from; the passphrase is random, so its hash tells nothing. */
function passphraseTag(passphrase: string): string {
  return bytesToHex(sha256(utf8ToBytes(passphrase))).slice(0, 16);
}

function base64UrlWithoutPadding(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function amountOf(row: Readonly<Record<string, unknown>> | undefined): bigint {
  const value = row?.['amount'];
  return typeof value === 'number' || typeof value === 'bigint' ? BigInt(value) : -1n;
}

function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}`;
}

/**
 * Finds or creates an account's encrypted database file and its passphrase, sets
 * aside a file whose passphrase is lost, builds a new file once from the old shared
 * plain database, and proves the file opens with its key.
 */
export class AccountDatabaseOpener {
  private readonly _secureStore: Pick<SecureValueStore, 'read' | 'write'>;
  private readonly _documentsDirectory: () => Promise<string>;
  private readonly _randomBytes: (length: number) => Uint8Array;
  private readonly _deriveRawKey: (passphrase: string, salt: Uint8Array) => Promise<string>;
  private readonly _engine: SqlEngine;

  constructor(collaborators: AccountDatabaseOpenerCollaborators) {
    this._secureStore = collaborators.secureStore;
    this._documentsDirectory = collaborators.documentsDirectory;
    this._randomBytes = collaborators.randomBytes ?? defaultRandomBytes;
    this._deriveRawKey = collaborators.deriveRawKey ?? webCryptoRawKey;
    this._engine = collaborators.engine;
  }

  /** Lowercase hex SHA-256 of the checked owner's UTF-8 bytes. */
  async ownerDigest(ownerUserId: string): Promise<string> {
    return bytesToHex(sha256(utf8ToBytes(validatedOwner(ownerUserId))));
  }

  /**
   * The owner's keyed, readable database at the current schema version. Opens run one at a
   * time, in this process and across the pages that share the engine's files: from reading the
   * passphrase to the keyed file proved readable, no other open can store a passphrase of its
   * own or set the file aside.
   */
  async open(ownerUserId: string): Promise<AppDatabase> {
    const owner = validatedOwner(ownerUserId);
    return this._exclusive(() => this._open(owner));
  }

  private async _open(owner: string): Promise<AppDatabase> {
    const digest = await this.ownerDigest(owner);
    const directory = await this._documentsDirectory();
    await this._engine.createDirectory(directory);
    const accountFile = joinPath(directory, `velmo_${digest}.sqlite3`);
    const keyName = KEY_PREFIX + digest;

    let passphrase = await this._secureStore.read(keyName);
    // A value that is not a passphrase of ours cannot key the file: it counts as lost.
    if (passphrase === undefined || !PASSPHRASE_PATTERN.test(passphrase)) {
      if (await this._engine.fileExists(accountFile)) await this._archiveUnreadable(accountFile);
      passphrase = this._newPassphrase();
      await this._secureStore.write(keyName, passphrase);
    }

    const legacyPlain = joinPath(directory, LEGACY_FILE);
    const legacyReadonly = joinPath(directory, LEGACY_READONLY_FILE);
    const legacySource = (await this._engine.fileExists(legacyPlain)) ? legacyPlain : legacyReadonly;
    if (!(await this._engine.fileExists(accountFile)) && (await this._engine.fileExists(legacySource))) {
      await this._migrateLegacy(accountFile, legacySource, passphrase, owner);
      let remaining = legacySource;
      if ((await this._engine.fileExists(legacyPlain)) && !(await this._engine.fileExists(legacyReadonly))) {
        await this._engine.renameFile(legacyPlain, legacyReadonly);
        remaining = legacyReadonly;
      }
      await this._deleteLegacyWhenAllMigrated(remaining, directory);
    }

    let database: AppDatabase | undefined;
    try {
      database = await this._openKeyed(accountFile, digest, passphrase, owner);
      await this._secureStore.write(ACTIVE_KEY, digest);
      return database;
    } catch (error) {
      await database?.close().catch(() => undefined);
      if (error instanceof SecureValueStoreException) throw error;
      throw new AccountDatabaseException('wrong key or corrupt database', { cause: error });
    }
  }

  /**
   * The owner's existing file keyed with its stored passphrase and proved readable, or
   * undefined when the file or a usable passphrase is missing. Nothing is archived, created,
   * migrated or marked active: this only gets the key derivation done ahead of `activate`.
   */
  async openExisting(ownerUserId: string): Promise<AppDatabase | undefined> {
    const owner = validatedOwner(ownerUserId);
    return this._exclusive(() => this._openExisting(owner));
  }

  private async _openExisting(owner: string): Promise<AppDatabase | undefined> {
    const digest = await this.ownerDigest(owner);
    const accountFile = joinPath(await this._documentsDirectory(), `velmo_${digest}.sqlite3`);
    const passphrase = await this._secureStore.read(KEY_PREFIX + digest);
    if (passphrase === undefined || !PASSPHRASE_PATTERN.test(passphrase)) return undefined;
    if (!(await this._engine.fileExists(accountFile))) return undefined;
    return this._openKeyed(accountFile, digest, passphrase, owner).catch(() => undefined);
  }

  /** Makes a database from `openExisting` the active one, as `open` does last; a failure closes it. */
  async activate(database: AppDatabase): Promise<AppDatabase> {
    try {
      await this._secureStore.write(ACTIVE_KEY, await this.ownerDigest(database.ownerUserId));
      return database;
    } catch (error) {
      await database.close().catch(() => undefined);
      throw error;
    }
  }

  /** `work` alone among the opens of this process, and of every page when the engine keeps them apart. */
  private _exclusive<T>(work: () => Promise<T>): Promise<T> {
    const local = () => oneOpenAtATime(work);
    return this._engine.exclusive ? this._engine.exclusive(OPEN_LOCK, local) : local();
  }

  private async _probe(database: AppDatabase): Promise<void> {
    const probe = await database.get('SELECT 1 AS one');
    if (probe?.['one'] !== 1) throw new Error('probe returned no row');
  }

  /**
   * The account file keyed and probed. The passphrase's key derivation (PBKDF2, 256,000 rounds)
   * is most of an open, so its result for this file is kept in the secure store beside the
   * passphrase and used while that passphrase stays; a key that does not open the file falls
   * back to the passphrase, which stays the authority.
   */
  private async _openKeyed(accountFile: string, digest: string, passphrase: string, owner: string): Promise<AppDatabase> {
    const rawKey = await this._storedRawKey(digest, passphrase);
    // A new file takes the passphrase: only then does its header get the salt the key is tied to.
    if (rawKey !== undefined && (await this._engine.fileExists(accountFile))) {
      const database = this._keyedDatabase(accountFile, owner, { rawKey });
      try {
        await this._probe(database);
        return database;
      } catch {
        await database.close().catch(() => undefined);
      }
    }
    const database = this._keyedDatabase(accountFile, owner, { passphrase });
    try {
      await this._probe(database);
    } catch (error) {
      await database.close().catch(() => undefined);
      throw error;
    }
    void this._rememberRawKey(database, digest, passphrase);
    return database;
  }

  /** The kept key when it was derived from this passphrase; a cache, so an unreadable entry is no entry. */
  private async _storedRawKey(digest: string, passphrase: string): Promise<string | undefined> {
    const entry = await this._secureStore.read(RAW_KEY_PREFIX + digest).catch(() => undefined);
    const match = entry === undefined ? null : RAW_KEY_ENTRY.exec(entry);
    return match && match[1] === passphraseTag(passphrase) && SQL_RAW_KEY_PATTERN.test(match[2]!) ? match[2] : undefined;
  }

  /** Derives the file's key off the start-up path and keeps it; a failure only means the next open derives again. */
  private async _rememberRawKey(database: AppDatabase, digest: string, passphrase: string): Promise<void> {
    try {
      const row = await database.get('PRAGMA cipher_salt');
      const salt = row ? Object.values(row)[0] : undefined;
      if (typeof salt !== 'string' || !SALT_PATTERN.test(salt)) return;
      const rawKey = await this._deriveRawKey(passphrase, hexToBytes(salt.toLowerCase()));
      if (!SQL_RAW_KEY_PATTERN.test(rawKey)) return;
      await this._secureStore.write(RAW_KEY_PREFIX + digest, `${passphraseTag(passphrase)}.${rawKey}`);
    } catch {
      // Kept for the next open to try again.
    }
  }

  /** A fresh in-memory database of the same schema: no file, no passphrase, no secure store. */
  async openEphemeral(ownerUserId: string): Promise<AppDatabase> {
    const owner = validatedOwner(ownerUserId);
    const database = new AppDatabase(() => this._engine.open({}), owner);
    try {
      await database.get('SELECT 1');
      return database;
    } catch (error) {
      await database.close().catch(() => undefined);
      throw new AccountDatabaseException('ephemeral database unavailable', { cause: error });
    }
  }

  private _newPassphrase(): string {
    const bytes = this._randomBytes(32);
    if (bytes.length !== 32) throw new Error('secure random source returned the wrong length');
    return base64UrlWithoutPadding(bytes);
  }

  private _keyedDatabase(path: string, owner: string, key: Pick<SqlOpenOptions, 'passphrase' | 'rawKey'>): AppDatabase {
    return new AppDatabase(() => this._keyedConnection({ path, ...key }), owner);
  }

  /** Keys the fresh connection, proves the cipher and the key, and keeps a rollback journal. */
  private async _keyedConnection(options: SqlOpenOptions): Promise<SqlDatabase> {
    const db = await this._engine.open(options);
    try {
      // Asked after keying: only then does the engine report the scheme it will use.
      const cipher = await db.get('PRAGMA cipher');
      if (!cipher || Object.values(cipher)[0] !== 'sqlcipher') throw new AccountDatabaseException('cipher is unavailable');
      await db.get('SELECT count(*) FROM sqlite_master');
      // A rollback journal, emptied after each commit: nothing of it stays between transactions.
      // The mode is one of the port's fixed words, never outside text.
      await db.get(`PRAGMA journal_mode = ${this._engine.journalMode ?? 'DELETE'}`);
      return db;
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }

  /** Moves a file whose passphrase is lost aside, with its journal side files; nothing is deleted. */
  private async _archiveUnreadable(accountFile: string): Promise<void> {
    const stamp = Clock.now();
    let target = `${accountFile}.unreadable-${stamp}`;
    for (let n = 1; await this._engine.fileExists(target); n += 1) {
      target = `${accountFile}.unreadable-${stamp}-${n}`;
    }
    await this._engine.renameFile(accountFile, target);
    for (const suffix of ['-wal', '-shm']) {
      if (await this._engine.fileExists(accountFile + suffix)) {
        await this._engine.renameFile(accountFile + suffix, target + suffix);
      }
    }
  }

  private async _deleteWithSideFiles(path: string): Promise<void> {
    await this._engine.deleteFile(path);
    for (const suffix of SIDE_SUFFIXES) await this._engine.deleteFile(path + suffix);
  }

  /** Builds the account file from the legacy database; on any failure no account file exists. */
  private async _migrateLegacy(accountFile: string, legacySource: string, passphrase: string, owner: string): Promise<void> {
    const migrating = `${accountFile}.migrating`;
    await this._deleteWithSideFiles(migrating);
    const database = this._keyedDatabase(migrating, owner, { passphrase });
    try {
      await database.get('SELECT 1');
      await database.attach(legacySource, 'legacy', { plaintext: true });
      try {
        await database.transaction(async (tx) => {
          const legacyColumns = await this._legacyColumns(tx);
          await this._copyOwnerRows(tx, legacyColumns, owner);
          await this._verifyLegacyCounts(tx, legacyColumns, owner);
        });
      } finally {
        await database.detach('legacy');
      }
      await this._verifyOwnerRows(database, owner);
      await database.close();
      await this._engine.renameFile(migrating, accountFile);
    } catch (error) {
      await database.close().catch(() => undefined);
      await this._deleteWithSideFiles(migrating).catch(() => undefined);
      throw error;
    }
  }

  private async _legacyColumns(tx: SqlStatements): Promise<Map<string, Set<string>>> {
    const tables = await tx.all("SELECT name FROM legacy.sqlite_master WHERE type = 'table'");
    const columns = new Map<string, Set<string>>();
    for (const row of tables) {
      const name = row['name'];
      // Only tables that this schema knows are read; any other name is never put into SQL.
      if (typeof name !== 'string' || !ISOLATED_TABLES.includes(name as (typeof ISOLATED_TABLES)[number])) continue;
      const info = await tx.all(`PRAGMA legacy.table_info(${_identifier(name)})`);
      columns.set(name, new Set(info.map((column) => String(column['name']))));
    }
    return columns;
  }

  private _applies(copy: LegacyCopy, legacyColumns: Map<string, Set<string>>): boolean {
    return Object.entries(copy.requires).every(([table, needed]) => {
      const present = legacyColumns.get(table);
      return present !== undefined && needed.every((column) => present.has(column));
    });
  }

  private async _copyOwnerRows(tx: SqlStatements, legacyColumns: Map<string, Set<string>>, owner: string): Promise<void> {
    for (const copy of LEGACY_COPIES) {
      if (!this._applies(copy, legacyColumns)) continue;
      await this._copyCommonColumns(tx, copy, legacyColumns.get(copy.table)!, owner);
    }
  }

  private async _copyCommonColumns(tx: SqlStatements, copy: LegacyCopy, legacyTableColumns: Set<string>, owner: string): Promise<void> {
    const mainInfo = await tx.all(`PRAGMA main.table_info(${_identifier(copy.table)})`);
    const copied = mainInfo
      .map((column) => String(column['name']))
      .filter((name) => name !== 'owner_user_id' && legacyTableColumns.has(name));
    if (copied.length === 0) return;
    const targetColumns = [_identifier('owner_user_id'), ...copied.map(_identifier)].join(', ');
    const sourceColumns = ['?', ...copied.map((name) => `${copy.alias}.${_identifier(name)}`)].join(', ');
    const sql =
      `INSERT OR REPLACE INTO ${_identifier(copy.table)} (${targetColumns}) SELECT ${copy.distinct ? 'DISTINCT ' : ''}${sourceColumns}` +
      ` FROM legacy.${_identifier(copy.table)} ${copy.alias} ${copy.join} WHERE ${copy.condition}`;
    await tx.run(sql, [owner, owner]);
  }

  private async _verifyLegacyCounts(tx: SqlStatements, legacyColumns: Map<string, Set<string>>, owner: string): Promise<void> {
    for (const copy of LEGACY_COPIES) {
      if (!this._applies(copy, legacyColumns)) continue;
      const legacy = amountOf(await tx.get(copy.legacyCount, [owner]));
      const copied = amountOf(await tx.get(`SELECT count(*) AS amount FROM ${_identifier(copy.table)} WHERE owner_user_id = ?`, [owner]));
      if (legacy !== copied) throw new AccountDatabaseException(`${copy.table} migration count mismatch`);
    }
  }

  private async _verifyOwnerRows(db: SqlStatements, owner: string): Promise<void> {
    for (const table of ISOLATED_TABLES) {
      const foreign = amountOf(await db.get(`SELECT count(*) AS amount FROM ${_identifier(table)} WHERE owner_user_id <> ?`, [owner]));
      if (foreign !== 0n) throw new AccountDatabaseException('legacy owner isolation failed');
    }
  }

  /**
   * The legacy file is everyone's history in the clear: once every owner it holds has
   * an account file of its own, nothing needs it any more. Owners that could never open
   * a database (ids breaking the owner rule) do not keep it alive. A failure here leaves
   * the file for the next migration to try again and does not fail the open.
   */
  private async _deleteLegacyWhenAllMigrated(legacyPath: string, directory: string): Promise<void> {
    try {
      const owners = await this._legacyOwners(legacyPath);
      for (const owner of owners) {
        const digest = await this.ownerDigest(owner);
        if (!(await this._engine.fileExists(joinPath(directory, `velmo_${digest}.sqlite3`)))) return;
      }
      await this._deleteWithSideFiles(legacyPath);
    } catch {
      // Kept for a later attempt; the account database itself is complete.
    }
  }

  private async _legacyOwners(legacyPath: string): Promise<Set<string>> {
    const db = await this._engine.open({ path: legacyPath });
    try {
      const tables = await db.all("SELECT name FROM sqlite_master WHERE type = 'table'");
      const owners = new Set<string>();
      for (const row of tables) {
        const name = row['name'];
        if (typeof name !== 'string' || !ISOLATED_TABLES.includes(name as (typeof ISOLATED_TABLES)[number])) continue;
        const info = await db.all(`PRAGMA table_info(${_identifier(name)})`);
        if (!info.some((column) => column['name'] === 'owner_user_id')) continue;
        for (const ownerRow of await db.all(`SELECT DISTINCT owner_user_id AS owner FROM ${_identifier(name)}`)) {
          const value = ownerRow['owner'];
          if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'bigint') continue;
          try {
            owners.add(validatedOwner(String(value)));
          } catch {
            // An id that breaks the owner rule can never be opened, so it never migrates.
          }
        }
      }
      return owners;
    } finally {
      await db.close();
    }
  }
}
