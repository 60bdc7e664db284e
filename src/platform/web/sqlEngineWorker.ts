import type { SqlWorkerEnvelope } from './sqlWorkerProtocol';

/**
 * The one worker of the browser's SQL engine. A page that will open its account database soon
 * starts it before the app's code has loaded (`startSqlEngineWorker`): fetching the worker and
 * compiling its WebAssembly then run beside that load instead of after it. The engine takes the
 * started worker on its first call (`takeSqlEngineWorker`), or starts one then.
 */
let started: { worker: Worker; failed: boolean } | undefined;

/** The engine's requests count from 1: the head start's reply matches none and is dropped. */
const HEAD_START_ID = 0;

function createWorker(): Worker {
  return new Worker(new URL('./sqlEngine.worker.ts', import.meta.url), { type: 'module', name: 'sql-engine' });
}

/** Starts the worker, its engine and its file pool, once, ahead of the engine's first call. */
export function startSqlEngineWorker(): void {
  if (started) return;
  const entry = { worker: createWorker(), failed: false };
  // A failure before the engine listens would go unseen: the engine then starts a worker afresh.
  entry.worker.addEventListener('error', () => void (entry.failed = true), { once: true });
  const envelope: SqlWorkerEnvelope = { id: HEAD_START_ID, request: { op: 'start' } };
  entry.worker.postMessage(envelope);
  started = entry;
}

/** The started worker, handed over once; a new one when none was started or the started one failed. */
export function takeSqlEngineWorker(): Worker {
  const entry = started;
  started = undefined;
  if (!entry) return createWorker();
  if (!entry.failed) return entry.worker;
  entry.worker.terminate();
  return createWorker();
}
