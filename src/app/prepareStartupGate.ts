import type { SQLiteCacheManager } from '../im/db/SQLiteCacheManager';
import type { SqlEngine } from '../platform/SqlDatabase';
import type { SpUtil } from '../utils/SpUtil';

export interface StartupGateHeadStart {
  settings: Pick<typeof SpUtil, 'hasActiveSessionMarker' | 'getUserLoginInfo'>;
  engine: Pick<SqlEngine, 'start'>;
  database: Pick<SQLiteCacheManager, 'preloadOpener' | 'prepareForAccount'>;
  /** Starts fetching the sign-in screen's code. */
  preloadSignIn(): void;
  /** Starts fetching the code a restored session runs once the server accepts it. */
  preloadSession(): void;
}

/**
 * What start-up begins for the start-up gate, which decides only after its first frame. A kept
 * session opens its account database soon: the engine (a worker, its WebAssembly and its file
 * pool) gets ready, the opener's code loads and the stored account's file is keyed and probed
 * meanwhile, off this thread; with the engine's start, that is most of an open. Nothing reads
 * the file until the gate has the server's word on the session, and the gate closes it unread
 * otherwise. The session's own code (its request client, its controllers, its incoming events,
 * the home) loads meanwhile too: the gate needs it as soon as the server answers. Without a kept
 * session the gate shows sign-in next, and its code loads meanwhile.
 */
export async function prepareStartupGate({ settings, engine, database, preloadSignIn, preloadSession }: StartupGateHeadStart): Promise<void> {
  if (!(await settings.hasActiveSessionMarker())) {
    preloadSignIn();
    return;
  }
  engine.start?.().catch(() => undefined);
  const opener = database.preloadOpener();
  const ownerUserId = (await settings.getUserLoginInfo())?.id?.trim() ?? '';
  if (ownerUserId !== '') database.prepareForAccount(ownerUserId);
  // After the opener's: a browser fetches a few files from a host at a time, and the key
  // derivation waits for the opener while the session's code is needed only later.
  await opener;
  preloadSession();
}
