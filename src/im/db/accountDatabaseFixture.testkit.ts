/*
 * Builds account databases for tests on the Node SQL engine, each fixture in a temporary folder of
 * its own. The fixture wires engine, failing storage and opener together, so a test can reach
 * below the opener when it has to. On top of it, two `AppDatabase` stores can share one
 * connection, either to a keyed file that the opener made first or to memory. A store can also be
 * wrapped to count the calls that reach it. Whoever makes a fixture must await its `dispose`, or
 * the folder stays on disk.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FaultInjectingSecureStorage } from '../../platform/node/FaultInjectingSecureStorage';
import { MemoryPreferences } from '../../platform/node/MemoryPreferences';
import { NodeSqlEngine } from '../../platform/node/NodeSqlEngine';
import { SecureValueStore, SharedPreferencesLegacyValueBackend } from '../../security/SecureValueStore';
import type { SqlDatabase, SqlEngine, SqlJournalMode, SqlParams, SqlStatements, SqlTransactionStatements } from '../../platform/SqlDatabase';
import { AccountDatabaseOpener } from './AccountDatabaseOpener';
import { answerDelayingEngine } from './answerDelayingEngine.testkit';
import type { AccountStatements } from './models/AccountStatements';
import type { BatchWriter } from './models/SharedWriteTransaction';
import { AppDatabase } from './models/AppDatabase';

/** Test set-up: a real engine, a fresh documents folder and a secure storage that can fail. */
export interface AccountDatabaseFixture {
  /**
   * The `documents` folder inside the temporary one; `dispose` removes the parent with it.
   */
  dir: string;
  engine: SqlEngine;
  storage: FaultInjectingSecureStorage;
  opener: AccountDatabaseOpener;
  dispose(): Promise<void>;
}

/**
 * `journalMode`: the engine asks for that journal mode instead of its own; `answerDelayMs`: each
 * answer of the engine comes that much later (`answerDelayingEngine`).
 */
export async function makeAccountDatabaseFixture(options: { journalMode?: SqlJournalMode; answerDelayMs?: number } = {}): Promise<AccountDatabaseFixture> {
  const dir = await mkdtemp(join(tmpdir(), 'account-db-'));
  const node: SqlEngine = options.journalMode ? Object.assign(new NodeSqlEngine(), { journalMode: options.journalMode }) : new NodeSqlEngine();
  // Compared with `undefined`, so a delay of 0 still wraps the engine and each answer still waits
  // for a timer turn.
  const engine = options.answerDelayMs === undefined ? node : answerDelayingEngine(node, options.answerDelayMs);
  const storage = new FaultInjectingSecureStorage();
  const preferences = new MemoryPreferences();
  const secureStore = new SecureValueStore(() => storage, new SharedPreferencesLegacyValueBackend(() => preferences));
  const opener = new AccountDatabaseOpener({ secureStore, documentsDirectory: async () => join(dir, 'documents'), engine });
  return { dir: join(dir, 'documents'), engine, storage, opener, dispose: () => rm(dir, { recursive: true, force: true }) };
}

/** Two owners' stores over one keyed file and one connection, as a shared file would hold them. */
export interface TwoOwnerDatabases {
  fixture: AccountDatabaseFixture;
  a: AppDatabase;
  b: AppDatabase;
  dispose(): Promise<void>;
}

export async function openTwoOwnerDatabases(ownerA: string, ownerB: string, options: { inMemory?: boolean } = {}): Promise<TwoOwnerDatabases> {
  const fixture = await makeAccountDatabaseFixture();
  let connection: SqlDatabase;
  if (options.inMemory) {
    // The same engine without the key derivation of a file: for tests that open many stores.
    connection = await fixture.engine.open({});
  } else {
    // Opening once through the opener puts the file and its key in place, and closing it leaves
    // the file free for the connection below.
    await (await fixture.opener.open(ownerA)).close();
    const digest = await fixture.opener.ownerDigest(ownerA);
    const passphrase = fixture.storage.values.get(`im.account-database-key.v1.${digest}`)!;
    connection = await fixture.engine.open({ path: `${fixture.dir}/velmo_${digest}.sqlite3`, passphrase });
  }
  // Each store runs the schema steps on its own first statement, so the second one runs them on a
  // schema that is already there.
  const a = new AppDatabase(async () => connection, ownerA);
  const b = new AppDatabase(async () => connection, ownerB);
  return {
    fixture, a, b,
    // Closes the shared connection itself, since closing it through `a` would also take it from
    // `b`. The folder goes last, when no connection holds its file.
    dispose: async () => {
      await connection.close();
      await fixture.dispose();
    },
  };
}

/** Wraps a store and counts every statement and transaction that reaches it. */
export function countingStatements(db: AppDatabase): { db: AccountStatements; count: () => number } {
  let statements = 0;
  const counted = <A extends unknown[], R>(call: (...args: A) => Promise<R>) => (...args: A): Promise<R> => {
    // Counted at the call, before any answer, so a call that fails counts too. A transaction
    // counts as one whatever its work does, because the `tx` handed to the work is not wrapped.
    statements += 1;
    return call(...args);
  };
  // Carries the real owner id, so `repositoryOwner` accepts the wrapper in place of the store.
  const wrapper: AccountStatements = {
    ownerUserId: db.ownerUserId,
    exec: counted((sql: string) => db.exec(sql)),
    run: counted((sql: string, params?: SqlParams) => db.run(sql, params)),
    runBatch: counted((sql: string, rows: readonly SqlParams[]) => db.runBatch(sql, rows)),
    all: counted((sql: string, params?: SqlParams) => db.all(sql, params)),
    get: counted((sql: string, params?: SqlParams) => db.get(sql, params)),
    transaction: counted(<T,>(work: (tx: SqlStatements) => Promise<T>) => db.transaction(work)) as AccountStatements['transaction'],
    transactionWithOwnCommit: counted(<T,>(work: (tx: SqlTransactionStatements) => Promise<T>) => db.transactionWithOwnCommit(work)) as AccountStatements['transactionWithOwnCommit'],
    writeBatched: counted(<I, R>(writer: BatchWriter<I, R>, item: I) => db.writeBatched(writer, item)) as AccountStatements['writeBatched'],
  };
  return { db: wrapper, count: () => statements };
}
