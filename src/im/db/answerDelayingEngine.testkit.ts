import type { SqlDatabase, SqlEngine, SqlStatements, SqlTransactionStatements } from '../../platform/SqlDatabase';

/**
 * The real engine, each answer handed back `delayMs` later, as the browser's database answers
 * through its worker: the statements still run in the order they were called, but the caller
 * hears of each a little later, so work of the page interleaves with the store as it does there.
 */
export function answerDelayingEngine(engine: SqlEngine, delayMs: number): SqlEngine {
  const later = async <T>(answer: Promise<T>): Promise<T> => {
    const settled = await answer.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    if ('error' in settled) throw settled.error;
    return settled.value;
  };
  const statements = <S extends SqlStatements>(inner: S): SqlStatements => ({
    exec: (sql) => later(inner.exec(sql)),
    run: (sql, params) => later(inner.run(sql, params)),
    runBatch: (sql, rows) => later(inner.runBatch(sql, rows)),
    all: (sql, params) => later(inner.all(sql, params)),
    get: (sql, params) => later(inner.get(sql, params)),
  });
  const inTransaction = (tx: SqlTransactionStatements): SqlTransactionStatements => ({
    ...statements(tx),
    runAndCommit: (sql, params) => later(tx.runAndCommit(sql, params)),
  });
  const database = (inner: SqlDatabase): SqlDatabase => ({
    ...statements(inner),
    transaction: (work) => later(inner.transaction((tx) => work(inTransaction(tx)))),
    attach: (path, schema, options) => later(inner.attach(path, schema, options)),
    detach: (schema) => later(inner.detach(schema)),
    close: () => inner.close(),
  });
  return {
    journalMode: engine.journalMode,
    open: async (options) => database(await engine.open(options)),
    fileExists: (path) => engine.fileExists(path),
    renameFile: (from, to) => engine.renameFile(from, to),
    deleteFile: (path) => engine.deleteFile(path),
    createDirectory: (path) => engine.createDirectory(path),
  };
}
