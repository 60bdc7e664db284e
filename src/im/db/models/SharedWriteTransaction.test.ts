/*
 * Checks how writes issued through `AppDatabase` share transactions: which ones commit together,
 * in what order they run, and who hears of a failure. Before each test the account database file
 * is reopened through a wrapper that notes commits in `log` and can fail one on demand. The writes
 * note their own run and answer in the same array, so one sequence shows how works, commits and
 * answers interleave. The stored nicknames carry the row count each write saw, which shows both
 * what was kept and what was visible at that moment. `openStore` must come first in a test,
 * because it empties the log once the connection is up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase, SqlStatements, SqlTransactionStatements } from '../../../platform/SqlDatabase';
import { makeAccountDatabaseFixture, type AccountDatabaseFixture } from '../accountDatabaseFixture.testkit';
import { AppDatabase } from './AppDatabase';
import type { BatchOutcome, BatchWriter } from './SharedWriteTransaction';

const OWNER = '7';
const INSERT = 'INSERT INTO local_stranger (owner_user_id, user_id, nickname) VALUES (?, ?, ?)';

let fixture: AccountDatabaseFixture;
let connection: SqlDatabase;
let log: string[];
/**
 * One-shot switch: the next transaction whose work completes consumes it, so the transaction after
 * that commits normally.
 */
let failNextCommit: boolean;

/** The keyed account file behind a connection that logs each commit and can fail one. */
function loggingConnection(inner: SqlDatabase): SqlDatabase {
  // Everything but `transaction` passes straight through, so a statement sent outside a
  // transaction leaves no trace in `log`.
  return {
    exec: (sql) => inner.exec(sql),
    run: (sql, params) => inner.run(sql, params),
    runBatch: (sql, rows) => inner.runBatch(sql, rows),
    all: (sql, params) => inner.all(sql, params),
    get: (sql, params) => inner.get(sql, params),
    attach: (path, schema, options) => inner.attach(path, schema, options),
    detach: (schema) => inner.detach(schema),
    close: () => inner.close(),
    transaction: <T,>(work: (tx: SqlTransactionStatements) => Promise<T>) =>
      inner.transaction(async (tx) => {
        const value = await work(tx);
        // Thrown after all the work has run but still inside the inner transaction, so the inner
        // connection undoes the rows as it would for a commit that could not be completed.
        if (failNextCommit) {
          failNextCommit = false;
          throw new Error('disk I/O error');
        }
        return value;
      }).then((value) => {
        // Logged once the inner transaction has resolved; one that is rolled back rejects instead
        // and leaves no `commit` line.
        log.push('commit');
        return value;
      }),
  };
}

beforeEach(async () => {
  fixture = await makeAccountDatabaseFixture();
  // This open comes before the lookups below: the passphrase is then read from the fixture's
  // storage and the same file is opened again by path, directly through the engine.
  const opened = await fixture.opener.open(OWNER);
  await opened.close();
  const digest = await fixture.opener.ownerDigest(OWNER);
  const passphrase = fixture.storage.values.get(`im.account-database-key.v1.${digest}`)!;
  connection = await fixture.engine.open({ path: `${fixture.dir}/velmo_${digest}.sqlite3`, passphrase });
  log = [];
  failNextCommit = false;
});
afterEach(async () => {
  // The connection goes before the fixture whose directory holds its file.
  await connection.close();
  await fixture.dispose();
});

async function openStore(): Promise<AppDatabase> {
  const db = new AppDatabase(async () => loggingConnection(connection), OWNER);
  // Waits until the connection is open, so that whatever opening it logs is cleared by the next
  // line and the tests start from an empty log.
  await db.get('SELECT 1');
  log.length = 0;
  return db;
}

async function nicknames(db: AppDatabase): Promise<string[]> {
  // Ordering by `rowid` returns the rows in the order they were inserted, which is how the tests
  // read the execution order back.
  const rows = await db.all('SELECT nickname FROM local_stranger WHERE owner_user_id = ? ORDER BY rowid', [OWNER]);
  return rows.map((row) => String(row['nickname']));
}

/**
 * A write that records when it runs and when its caller hears back; alone in its transaction,
 * `last` commits with its insert.
 */
function write(db: AppDatabase, name: string, fail = false, options: { ownCommit?: boolean; last?: boolean } = {}): Promise<void> {
  const work = async (tx: SqlStatements, insert: (params: string[]) => Promise<unknown>) => {
    log.push(`run ${name}`);
    // Each work sees what the ones before it wrote.
    const before = await tx.get('SELECT count(*) AS n FROM local_stranger WHERE owner_user_id = ?', [OWNER]);
    // The name is also the `user_id`, so a second write of the same name for this owner breaks the
    // unique key. The nickname keeps the count read just before: the third of three successful
    // writes stores `c after 2`.
    await insert([OWNER, name, `${name} after ${String(before?.['n'])}`]);
    // Fails after its insert, so that there is a row to undo.
    if (fail) throw new Error(`${name} refused`);
  };
  const written = options.ownCommit
    ? db.transactionWithOwnCommit((tx) => work(tx, (params) => (options.last ? tx.runAndCommit(INSERT, params) : tx.run(INSERT, params))))
    : db.transaction((tx) => work(tx, (params) => tx.run(INSERT, params)));
  // A rejected write skips this step and logs no answer; the rejection itself goes on to the test.
  return written.then(() => void log.push(`answer ${name}`));
}

describe('SharedWriteTransaction', () => {
  it('runs writes that arrive together in call order in one transaction and answers them after its commit', async () => {
    const db = await openStore();
    const a = write(db, 'a');
    const b = write(db, 'b');
    // A plain `run` logs no `run c` line, but it takes its place in the same transaction: `d`
    // counts three rows before its own.
    const c = db.run(INSERT, [OWNER, 'c', 'c by statement']).then(() => void log.push('answer c'));
    await Promise.all([a, b, c, write(db, 'd')]);
    expect(log).toEqual(['run a', 'run b', 'run d', 'commit', 'answer a', 'answer b', 'answer c', 'answer d']);
    expect(await nicknames(db)).toEqual(['a after 0', 'b after 1', 'c by statement', 'd after 3']);
  });

  it('undoes only the failing caller and tells only that caller', async () => {
    const db = await openStore();
    // The third write reuses the key `a`, so the engine refuses it, while `b` fails by its own
    // throw after inserting. Both are undone to their savepoints, and `d` therefore counts one
    // row, not three.
    const results = await Promise.allSettled([write(db, 'a'), write(db, 'b', true), db.run(INSERT, [OWNER, 'a', 'same key']), write(db, 'd')]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    expect(String((results[1] as PromiseRejectedResult).reason)).toContain('b refused');
    expect(String((results[2] as PromiseRejectedResult).reason)).toContain('UNIQUE constraint failed');
    expect(log.filter((line) => line === 'commit')).toHaveLength(1);
    expect(await nicknames(db)).toEqual(['a after 0', 'd after 1']);
  });

  it('undoes a failing first write with its transaction and runs the callers that joined it next, in call order', async () => {
    const db = await openStore();
    const a = write(db, 'a', true);
    const b = write(db, 'b');
    const c = write(db, 'c');
    await expect(a).rejects.toThrow('a refused');
    const d = write(db, 'd');
    await Promise.all([b, c, d]);
    // `b` counts zero rows because the insert of `a` was rolled back with its whole transaction
    // before `b` ran.
    expect(await nicknames(db)).toEqual(['b after 0', 'c after 1', 'd after 2']);
    // b and c moved to the next transaction, ahead of d, which came after a's answer.
    expect(log).toEqual(['run a', 'run b', 'run c', 'commit', 'run d', 'answer b', 'answer c', 'commit', 'answer d']);
  });

  it('takes the writes that arrive while its first work runs; a later one waits for the next commit', async () => {
    const db = await openStore();
    let late: Promise<void> | undefined;
    const a = write(db, 'a');
    const b = db
      .transaction(async (tx) => {
        log.push('run b');
        // Issued from the second work on purpose: the list of callers closes when the first work
        // ends, so this write can no longer join.
        late = write(db, 'late');
        await tx.run(INSERT, [OWNER, 'b', 'b']);
      })
      .then(() => void log.push('answer b'));
    await Promise.all([a, b]);
    // Awaited apart because it belongs to the next transaction; `b` has set it by the time the
    // line above resolves.
    await late;
    // The late write runs once the first commit is done, in a transaction of its own.
    expect(log).toEqual(['run a', 'run b', 'commit', 'run late', 'answer a', 'answer b', 'commit', 'answer late']);
  });

  it('commits a write that asks for its own commit alone, after those called before it; those called after it gather in the next', async () => {
    const db = await openStore();
    const writes = [write(db, 'a'), write(db, 'b'), write(db, 'own', false, { ownCommit: true }), write(db, 'c'), write(db, 'd')];
    await Promise.all(writes);
    // Three commits for five writes: `a` and `b` share one, `own` has its own, and `c` and `d`
    // share the last. Answers are filtered out because they may fall among the runs of the next
    // transaction.
    expect(log.filter((line) => !line.startsWith('answer'))).toEqual(['run a', 'run b', 'commit', 'run own', 'commit', 'run c', 'run d', 'commit']);
    // The caller of `own` hears back before the commit of `c` and `d`, so it does not pay for
    // writes that came after it.
    expect(log.indexOf('answer own')).toBeLessThan(log.lastIndexOf('commit'));
    expect(await nicknames(db)).toEqual(['a after 0', 'b after 1', 'own after 2', 'c after 3', 'd after 4']);
    // A failing write of its own fails only its caller; the next one runs afresh.
    const results = await Promise.allSettled([write(db, 'refused', true, { ownCommit: true }), write(db, 'e')]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'fulfilled']);
    expect(await nicknames(db)).toEqual(['a after 0', 'b after 1', 'own after 2', 'c after 3', 'd after 4', 'e after 5']);
  });

  it('lets a write alone in its transaction commit with its last statement, in call order; a shared caller may not', async () => {
    const db = await openStore();
    await Promise.all([write(db, 'a'), write(db, 'last', false, { ownCommit: true, last: true }), write(db, 'b')]);
    expect(log.filter((line) => !line.startsWith('answer'))).toEqual(['run a', 'commit', 'run last', 'commit', 'run b', 'commit']);
    expect(await nicknames(db)).toEqual(['a after 0', 'last after 1', 'b after 2']);
    // This write happens to be alone in its transaction and is still refused: the right to commit
    // comes from `transactionWithOwnCommit`, not from the number of callers. The cast reaches a
    // method that the type of `tx` does not offer here.
    const shared = db.transaction((tx) => (tx as SqlTransactionStatements).runAndCommit(INSERT, [OWNER, 'x', 'x']));
    await expect(shared).rejects.toThrow('a shared transaction commits after all of its callers');
    // A last statement that fails leaves nothing of its transaction.
    const refused = db.transactionWithOwnCommit(async (tx) => {
      // This insert succeeds, and must vanish too when the committing statement after it breaks
      // the unique key.
      await tx.run(INSERT, [OWNER, 'y', 'y']);
      await tx.runAndCommit(INSERT, [OWNER, 'a', 'same key']);
    });
    await expect(refused).rejects.toThrow('UNIQUE constraint failed');
    expect(await nicknames(db)).toEqual(['a after 0', 'last after 1', 'b after 2']);
  });

  it('fails every caller of a transaction whose commit fails, stores none of them, and runs the next write afresh', async () => {
    const db = await openStore();
    failNextCommit = true;
    // Both works succeed and have their answers ready; the failure comes at the end, so neither
    // answer may be given as a success.
    const results = await Promise.allSettled([write(db, 'a'), write(db, 'b')]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(await nicknames(db)).toEqual([]);
    await write(db, 'c');
    expect(await nicknames(db)).toEqual(['c after 0']);
  });

  it('starts a new transaction for a write issued after the last one ran, and refuses a caller using its statements late', async () => {
    const db = await openStore();
    let late: SqlStatements | undefined;
    let next: Promise<void> | undefined;
    await db.transaction(async (tx) => {
      late = tx;
      await tx.run(INSERT, [OWNER, 'a', 'a']);
    }).then(() => {
      // Runs once the first write has been answered, after its list of callers has closed, hence
      // the second commit.
      next = write(db, 'b');
    });
    await next;
    expect(log.filter((line) => line === 'commit')).toHaveLength(2);
    expect(await nicknames(db)).toEqual(['a', 'b after 1']);
    // The statements handed to a work stop when it ends. Otherwise this insert would reach the
    // connection outside the transaction it was meant for.
    await expect(late!.run(INSERT, [OWNER, 'z', 'z'])).rejects.toThrow('transaction has already ended');
  });
});

describe('SharedWriteTransaction batches', () => {
  const GROUP_INSERT = 'INSERT INTO groups (group_id, owner_user_id, group_name) VALUES (?, ?, ?)';

  /** A writer of `table` that logs each batch it writes and refuses the items named "bad". */
  function writer(name: string, table: string, sql: string, options: { throwAfterWrite?: boolean } = {}): BatchWriter<string, string> {
    return {
      table,
      async write(tx, items) {
        log.push(`${name} [${items.join(' ')}]`);
        const outcomes: BatchOutcome<string>[] = [];
        for (const item of items) {
          if (item === 'bad') {
            // A refusal is returned in the item's place rather than thrown, so the remaining items
            // are still written and outcomes stay aligned with items.
            outcomes.push({ error: new Error(`${item} refused`) });
            continue;
          }
          // The count is taken from `local_stranger` even when the writer fills `groups`.
          const before = await tx.get('SELECT count(*) AS n FROM local_stranger WHERE owner_user_id = ?', [OWNER]);
          await tx.run(sql, [item, OWNER, `${item} after ${String(before?.['n'])}`]);
          outcomes.push({ value: `${name} ${item}` });
        }
        // Thrown after the inserts, so the savepoint has rows to undo.
        if (options.throwAfterWrite) throw new Error(`${name} failed`);
        return outcomes;
      },
    };
  }
  // Each call makes a new writer object, and batches are joined by object identity: items meant
  // for one batch must be issued through the same object.
  const strangers = () => writer('S', 'local_stranger', 'INSERT INTO local_stranger (user_id, owner_user_id, nickname) VALUES (?, ?, ?)');
  const groups = () => writer('G', 'groups', GROUP_INSERT);
  const answered = (promise: Promise<string>) => promise.then((value) => void log.push(`answer ${value}`));

  it('gathers the items of one writer issued together into one work, past batches of another table, and answers each after the commit', async () => {
    const db = await openStore();
    const [s, g] = [strangers(), groups()];
    // `i2` passes the waiting batch of `groups` to join `i0`, since the tables differ; `i3` joins
    // `i1` and `i4` joins the first batch. Five items become two works, and the answers follow
    // batch by batch, not in call order.
    await Promise.all([s, g, s, g, s].map((w, i) => answered(db.writeBatched(w, `i${i}`))));
    expect(log).toEqual(['S [i0 i2 i4]', 'G [i1 i3]', 'commit', 'answer S i0', 'answer S i2', 'answer S i4', 'answer G i1', 'answer G i3']);
    expect(await nicknames(db)).toEqual(['i0 after 0', 'i2 after 1', 'i4 after 2']);
  });

  it('keeps call order around any other write: an item after it goes to a new batch after it, and one writer never passes another of its table', async () => {
    const db = await openStore();
    const [s, g, other] = [strangers(), groups(), writer('T', 'local_stranger', 'INSERT INTO local_stranger (user_id, owner_user_id, nickname) VALUES (?, ?, ?)')];
    await Promise.all([
      answered(db.writeBatched(s, 'a')),
      write(db, 'plain'),
      answered(db.writeBatched(g, 'b')),
      answered(db.writeBatched(s, 'c')),
      answered(db.writeBatched(other, 'd')),
      answered(db.writeBatched(s, 'e')),
    ]);
    // `c` cannot join `a` because a plain write stands between them. `d` has another writer for
    // the same table, so it opens a batch, and `e` cannot pass it to reach `c`. `b` lands in
    // `groups` and so is missing from the nicknames.
    expect(log.filter((line) => !line.startsWith('answer'))).toEqual(['S [a]', 'run plain', 'G [b]', 'S [c]', 'T [d]', 'S [e]', 'commit']);
    expect(await nicknames(db)).toEqual(['a after 0', 'plain after 1', 'c after 2', 'd after 3', 'e after 4']);
  });

  it('puts an item issued while its batch is writing into a new batch after it', async () => {
    const db = await openStore();
    let late: Promise<string> | undefined;
    const s: BatchWriter<string, string> = {
      table: 'local_stranger',
      async write(tx, items) {
        log.push(`S [${items.join(' ')}]`);
        // The assignment happens once: when the batch holding `late` is written in turn, it issues
        // nothing further. The first batch is already marked as started here, so the item cannot
        // slip into the list being written.
        late ??= db.writeBatched(s, 'late');
        return Promise.all(items.map(async (item) => {
          await tx.run('INSERT INTO local_stranger (user_id, owner_user_id, nickname) VALUES (?, ?, ?)', [item, OWNER, item]);
          return { value: item };
        }));
      },
    };
    await Promise.all([db.writeBatched(s, 'a'), db.writeBatched(s, 'b')]);
    await late;
    // The first work is running, so the transaction still takes callers: the late item's batch is one.
    expect(log).toEqual(['S [a b]', 'S [late]', 'commit']);
  });

  it('fails a refused item alone; a batch whose work fails fails all its items and undoes only its own writes; a failed commit fails them all', async () => {
    const db = await openStore();
    const failing = writer('F', 'groups', GROUP_INSERT, { throwAfterWrite: true });
    // The works are `[a]`, `[x y]` and `[bad]`: `y` passes the batch of `bad` to join `x`, while
    // the second `strangers()` is a different writer and cannot join the first.
    const results = await Promise.allSettled([
      db.writeBatched(strangers(), 'a'),
      db.writeBatched(failing, 'x'),
      db.writeBatched(strangers(), 'bad'),
      db.writeBatched(failing, 'y'),
    ]);
    expect(results.map((result) => (result.status === 'fulfilled' ? result.value : String(result.reason)))).toEqual(['S a', 'Error: F failed', 'Error: bad refused', 'Error: F failed']);
    expect(await nicknames(db)).toEqual(['a after 0']);
    // Both `x` and `y` were inserted before the throw, so a count of zero shows that the rollback
    // covers the whole batch.
    expect(await db.get('SELECT count(*) AS n FROM groups')).toEqual({ n: 0 });

    failNextCommit = true;
    const s = strangers();
    // One writer object puts both items in a single batch, whose rejection has to reach each
    // waiting item.
    const lost = await Promise.allSettled([db.writeBatched(s, 'c'), db.writeBatched(s, 'd')]);
    expect(lost.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(await nicknames(db)).toEqual(['a after 0']);
  });
});
