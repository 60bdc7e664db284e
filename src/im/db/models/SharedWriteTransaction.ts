import type { SqlCommittedRun, SqlDatabase, SqlParams, SqlRow, SqlRunResult, SqlStatements, SqlTransactionStatements } from '../../../platform/SqlDatabase';

type Work = (tx: SqlTransactionStatements) => Promise<unknown>;

/** What one item of a batch comes to: its value, or its own failure, which fails only its caller. */
export type BatchOutcome<R> = { value: R } | { error: unknown };

/**
 * Writes many items of one kind as one work of the transaction: one read of what is stored for
 * all of them and one statement for their rows, where each alone would pay for its own. `write`
 * handles the items in call order, each as if written alone after those before it, and answers
 * each in place. Items of one writer touch `table` alone: batches of different tables may
 * gather past each other, which is what lets a burst of messages and of their conversations
 * fill one batch each.
 */
export interface BatchWriter<I, R> {
  readonly table: string;
  write(tx: SqlStatements, items: readonly I[]): Promise<BatchOutcome<R>[]>;
}

interface Batch {
  writer: BatchWriter<unknown, unknown>;
  items: unknown[];
  answers: { resolve: (value: unknown) => void; reject: (error: unknown) => void }[];
  started: boolean;
}

interface Caller {
  work: Work;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  batch?: Batch;
}

const SAVEPOINT = 'SAVEPOINT shared_write';
const RELEASE = 'RELEASE shared_write';
const ROLLBACK_TO = 'ROLLBACK TO shared_write';
// Prepared once and run as statements: they run for every write of a burst.

/**
 * Write transactions that arrive while one waits for the connection or runs its first work join
 * it, so a burst of small writes costs one synced commit instead of one each. Later arrivals wait
 * for the next transaction (which gathers them the same way): a stream of writes never keeps
 * the first caller waiting for writes that came after its own. Every caller's work
 * runs whole in call order, each after the first under its own savepoint: a failing one
 * undoes only its own changes and fails only its caller. Every caller is answered after the commit, so a
 * success always means the write is on disk; a failed commit fails them all. The items of a batch
 * writer (`runBatched`) join its batch that is still waiting, which may stand ahead of batches of
 * other tables called before them, never ahead of any other write.
 */
export class SharedWriteTransaction {
  /** The callers of the transaction that still accepts more; undefined once it is closed. */
  private _open: Caller[] | undefined;

  /** The connection: the open one as it is, or the promise of one being opened. */
  constructor(private readonly _connection: () => SqlDatabase | Promise<SqlDatabase>) {}

  run<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const caller: Caller = { work, resolve: resolve as (value: unknown) => void, reject };
      if (this._open) this._open.push(caller);
      else this._start([caller]);
    });
  }

  /**
   * Hands `item` to `writer` in the batch of that writer that waits in the open transaction, when
   * only batches of other tables came after it; otherwise in a new batch, a caller like any other.
   * The item's caller is answered after the commit, as every caller is.
   */
  runBatched<I, R>(writer: BatchWriter<I, R>, item: I): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      const answer = { resolve: resolve as (value: unknown) => void, reject };
      const waiting = this._open && joinableBatch(this._open, writer as BatchWriter<unknown, unknown>);
      if (waiting) {
        waiting.items.push(item);
        waiting.answers.push(answer);
        return;
      }
      const batch: Batch = { writer: writer as BatchWriter<unknown, unknown>, items: [item], answers: [answer], started: false };
      const caller: Caller = {
        work: (tx) => {
          batch.started = true;
          return batch.writer.write(tx, batch.items);
        },
        resolve: (outcomes) => {
          (outcomes as BatchOutcome<unknown>[]).forEach((outcome, index) => {
            if ('error' in outcome) batch.answers[index]!.reject(outcome.error);
            else batch.answers[index]!.resolve(outcome.value);
          });
        },
        reject: (error) => {
          for (const waiter of batch.answers) waiter.reject(error);
        },
        batch,
      };
      if (this._open) this._open.push(caller);
      else this._start([caller]);
    });
  }

  /**
   * Runs `work` in a transaction of its own, for a caller that waits for its commit before
   * something else can happen: writes arriving meanwhile would make that commit wait for their
   * statements too. The transaction still comes after those called before it, and whatever
   * arrives next gathers in the one after it. Being alone, its last write may carry the commit.
   */
  runWithOwnCommit<T>(work: (tx: SqlTransactionStatements) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this._open = undefined;
      void this._commit([{ work, resolve: resolve as (value: unknown) => void, reject }], true);
    });
  }

  private _start(callers: Caller[]): void {
    this._open = callers;
    void this._commit(callers, false);
  }

  private async _commit(callers: Caller[], alone: boolean): Promise<void> {
    const answers: (() => void)[] = [];
    try {
      // An open connection is taken without a wait, so the transaction begins in the caller's turn.
      const connection = this._connection();
      const db = connection instanceof Promise ? await connection : connection;
      await db.transaction(async (tx) => {
        try {
          answers.push(await this._runFirst(tx, callers, alone));
          // The list closes once the first work has run: those that joined meanwhile run now.
          if (this._open === callers) this._open = undefined;
          for (let index = 1; index < callers.length; index += 1) {
            answers.push(await this._runOne(tx, callers[index]!));
          }
        } finally {
          if (this._open === callers) this._open = undefined;
        }
      });
    } catch (error) {
      if (this._open === callers) this._open = undefined;
      if (error instanceof FirstWorkFailed) {
        callers[0]!.reject(error.cause);
        return;
      }
      // Nothing of this transaction was stored: every caller in it hears the failure.
      for (const caller of callers) caller.reject(error);
      return;
    }
    for (const answer of answers) answer();
  }

  /**
   * The first work needs no savepoint: nothing precedes it, so when it fails the whole
   * transaction is undone, and the callers that joined meanwhile move, still ahead of any
   * later arrival, to the next one.
   */
  private async _runFirst(tx: SqlTransactionStatements, callers: Caller[], alone: boolean): Promise<() => void> {
    const first = callers[0]!;
    const scoped = new ScopedStatements(tx, alone);
    try {
      const value = await first.work(scoped);
      return () => first.resolve(value);
    } catch (error) {
      const waiting = callers.splice(1);
      if (waiting.length > 0) this._start(waiting);
      else if (this._open === callers) this._open = undefined;
      throw new FirstWorkFailed(error);
    } finally {
      scoped.end();
    }
  }

  /**
   * One caller's work under its savepoint; its own failure is kept for its answer. The engine
   * takes statements in order, so neither the savepoint nor its release is waited for before
   * the next statement goes: a failed savepoint leaves the work outside any savepoint, and is
   * thrown so that the whole transaction is undone; a release that fails leaves the savepoint
   * open inside the transaction, whose commit then stores or fails everything as usual.
   */
  private async _runOne(tx: SqlTransactionStatements, caller: Caller): Promise<() => void> {
    const savepoint = tx.run(SAVEPOINT);
    savepoint.catch(() => undefined);
    const scoped = new ScopedStatements(tx, false);
    let value: unknown;
    try {
      value = await caller.work(scoped);
    } catch (error) {
      scoped.end();
      await savepoint;
      // A failure the engine answered by rolling back the whole transaction fails the rest too.
      await tx.run(ROLLBACK_TO);
      await tx.run(RELEASE);
      return () => caller.reject(error);
    }
    scoped.end();
    await savepoint;
    tx.run(RELEASE).catch(() => undefined);
    return () => caller.resolve(value);
  }
}

/**
 * The waiting batch of `writer` that a new item may join: it has not started, and only batches
 * of other tables stand after it, so the item written there lands as it would at the end.
 */
function joinableBatch(callers: readonly Caller[], writer: BatchWriter<unknown, unknown>): Batch | undefined {
  for (let index = callers.length - 1; index >= 0; index -= 1) {
    const batch = callers[index]!.batch;
    if (!batch) return undefined;
    if (batch.writer === writer) return batch.started ? undefined : batch;
    if (batch.writer.table === writer.table) return undefined;
  }
  return undefined;
}

/** The first work's own failure, carried out of the transaction that it alone had written to. */
class FirstWorkFailed extends Error {
  constructor(override readonly cause: unknown) {
    super('the first write of a shared transaction failed');
  }
}

/**
 * The shared transaction's statements for one caller, unusable once its work has ended. Only a
 * caller alone in its transaction may commit it with its last write: others share the commit.
 */
class ScopedStatements implements SqlTransactionStatements {
  private _active = true;

  constructor(private readonly _tx: SqlTransactionStatements, private readonly _mayCommit: boolean) {}

  end(): void {
    this._active = false;
  }

  exec(sql: string): Promise<void> {
    return this._active ? this._tx.exec(sql) : ended();
  }

  run(sql: string, params?: SqlParams): Promise<SqlRunResult> {
    return this._active ? this._tx.run(sql, params) : ended();
  }

  runBatch(sql: string, rows: readonly SqlParams[]): Promise<number> {
    return this._active ? this._tx.runBatch(sql, rows) : ended();
  }

  all(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    return this._active ? this._tx.all(sql, params) : ended();
  }

  get(sql: string, params?: SqlParams): Promise<SqlRow | undefined> {
    return this._active ? this._tx.get(sql, params) : ended();
  }

  runAndCommit(sql: string, params?: SqlParams): Promise<SqlCommittedRun> {
    if (!this._mayCommit) return Promise.reject(new Error('a shared transaction commits after all of its callers'));
    return this._active ? this._tx.runAndCommit(sql, params) : ended();
  }
}

function ended(): Promise<never> {
  return Promise.reject(new Error('transaction has already ended'));
}
