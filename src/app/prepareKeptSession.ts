import type { SQLiteCacheManager } from '../im/db/SQLiteCacheManager';
import type { SqlEngine } from '../platform/SqlDatabase';
import type { SpUtil } from '../utils/SpUtil';

export interface KeptSessionCollaborators {
  settings: Pick<typeof SpUtil, 'hasActiveSessionMarker' | 'getUserLoginInfo'>;
  engine: Pick<SqlEngine, 'start'>;
  database: Pick<SQLiteCacheManager, 'preloadOpener' | 'prepareForAccount'>;
}

/**
 * Start-up's head start for a kept session, which opens its account database soon after: the
 * engine (a worker, its WebAssembly and its file pool) gets ready, the opener's code loads and
 * the stored account's file is keyed meanwhile, off this thread, instead of after the start-up
 * gate's first frame. The key derivation is most of an open; nothing reads the file until the
 * gate has the server's word on the session, and the gate closes it unread otherwise.
 */
export async function prepareKeptSession({ settings, engine, database }: KeptSessionCollaborators): Promise<void> {
  if (!(await settings.hasActiveSessionMarker())) return;
  engine.start?.().catch(() => undefined);
  database.preloadOpener();
  const ownerUserId = (await settings.getUserLoginInfo())?.id?.trim() ?? '';
  if (ownerUserId !== '') database.prepareForAccount(ownerUserId);
}
