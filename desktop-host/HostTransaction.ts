import type { SqlCommittedRun, SqlTransactionStatements } from '../src/platform/SqlDatabase';

type Step =
  | { kind: 'statement'; work: (tx: SqlTransactionStatements) => Promise<unknown>; resolve: (value: unknown) => void; reject: (error: unknown) => void }
  | { kind: 'commit' }
  | { kind: 'rollback' }
  | { kind: 'runAndCommit'; work: (tx: SqlTransactionStatements) => Promise<SqlCommittedRun> };

class RolledBack extends Error {}

/**
 * A window's transaction, held open on the shared connection while the window sends its
 * statements one frame at a time. The connection's own queue keeps every other statement on
 * the file waiting until it ends.
 */
export class HostTransaction {
  private readonly _steps: Step[] = [];
  private _wake: (() => void) | undefined;
  private _ended = false;

  /** Runs inside the connection's transaction until a commit, a last write or a rollback arrives. */
  async body(tx: SqlTransactionStatements): Promise<SqlCommittedRun | undefined> {
    for (;;) {
      const step = await this._next();
      switch (step.kind) {
        case 'statement':
          try {
            step.resolve(await step.work(tx));
          } catch (error) {
            step.reject(error);
          }
          break;
        case 'commit':
          return undefined;
        case 'rollback':
          throw new RolledBack();
        case 'runAndCommit':
          return step.work(tx);
      }
    }
  }

  statement<T>(work: (tx: SqlTransactionStatements) => Promise<T>): Promise<T> {
    if (this._ended) return Promise.reject(new Error('transaction has already ended'));
    return new Promise<T>((resolve, reject) => this._push({ kind: 'statement', work, resolve: resolve as (value: unknown) => void, reject }));
  }

  end(step: { kind: 'commit' } | { kind: 'rollback' } | { kind: 'runAndCommit'; work: (tx: SqlTransactionStatements) => Promise<SqlCommittedRun> }): void {
    if (this._ended) return;
    this._ended = true;
    this._push(step);
  }

  /** A rollback the window asked for is its transaction's normal end, not a failure. */
  static isRollback(error: unknown): boolean {
    return error instanceof RolledBack;
  }

  private _push(step: Step): void {
    this._steps.push(step);
    this._wake?.();
  }

  private async _next(): Promise<Step> {
    while (this._steps.length === 0) await new Promise<void>((resolve) => { this._wake = resolve; });
    this._wake = undefined;
    return this._steps.shift()!;
  }
}
