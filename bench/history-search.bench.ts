import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/index';
import { freshUser } from '../server/src/routes/conversationTesting';
import { seedBulkHistory } from '../server/src/state/seedChatTools';
import { bareDatabase, row } from './benchSupport';
import { bareInsertRows } from './messageStoreWorkload';
import { stats } from './stats';

/**
 * The history searches end to end (controller, request layer, server/ and its full-text index)
 * until page 1 is in the controller, beside the bare FTS5 query of the same term over the
 * same rows in the account store: one chat of 50,000 messages, and 200 chats of 250.
 */
const TERM = '星河';
/** One message in fifty holds the term: about 2 %. */
const EVERY = 50;
const ROUNDS = 30;
const WARM_UP = 5;
const BARE_PASSPHRASE = 'B'.repeat(43);

async function samples(work: () => Promise<unknown> | unknown): Promise<number[]> {
  const taken: number[] = [];
  for (let i = 0; i < WARM_UP + ROUNDS; i++) {
    const begin = performance.now();
    await work();
    if (i >= WARM_UP) taken.push(performance.now() - begin);
  }
  return taken;
}

export default async function run(): Promise<void> {
  Object.assign(globalThis, { __CLIENT_PLATFORM__: 'android' });
  const { buildSettings } = await import('../src/app_settings');
  const { AppInitConfig } = await import('../src/app_init_config');
  const { HttpApiRequest } = await import('../src/http/HttpApiRequest');
  const { installTestPlatform } = await import('../src/platform/node/installTestPlatform');
  const { ServiceRegistry } = await import('../src/services/ServiceRegistry');
  const { SignedInUser } = await import('../src/services/SignedInUser');
  const { SearchChatHistoryController } = await import('../src/views/chat/controller/SearchChatHistoryController');
  const { ChatRecordMessage } = await import('../src/views/message/ChatRecordMessage');
  const { SessionListModel } = await import('../src/views/message/SessionListModel');
  buildSettings.allowLoopbackApiOrigin = true;
  installTestPlatform();
  const server = await startServer({ port: 0, testRoutes: true });
  const dir = mkdtempSync(join(tmpdir(), 'history-search-'));
  try {
    AppInitConfig.resetForTest();
    await AppInitConfig.instance.initConfig();
    HttpApiRequest.apiServiceUrl = server.apiRoot;
    const state = server.state;
    const results: Record<string, string>[] = [];
    const signedIn = { id: '', nickname: '' };
    ServiceRegistry.provide(SignedInUser, { currentUser: signedIn as never, logout: async () => undefined });

    const measure = async (label: string, chats: number, perChat: number) => {
      const user = freshUser(state, 'bench');
      const peers = Array.from({ length: chats }, () => freshUser(state, 'peer'));
      const conversationIds = seedBulkHistory(state, user, peers, perChat, TERM, EVERY);
      AppInitConfig.instance.updateBaseMap(user.id, state.issueToken(user.id));
      Object.assign(signedIn, { id: user.id, nickname: user.nickname });

      // The same rows in the account store, the way the client keeps them.
      const bare = bareDatabase(join(dir, `${label}.sqlite3`), BARE_PASSPHRASE);
      const messages = conversationIds.flatMap((conversationId) =>
        state.messaging.history(conversationId).map((entry) => {
          const body = JSON.parse(entry.dataContent) as { m: string };
          return new ChatRecordMessage(body.m, 0, conversationId, entry.sendTime, { clientMsgId: entry.fp, seq: entry.seq, senderId: entry.from, status: 1 });
        }),
      );
      const { sql, rows } = bareInsertRows(user.id, messages);
      const insert = bare.prepare(sql);
      bare.transaction(() => rows.forEach((values) => insert.run(...values)))();
      const sessions = new Map(conversationIds.map((id, i) => [id, new SessionListModel(id, 0, peers[i]!.id, { name: peers[i]!.nickname, avatar: '' })]));

      const one = chats === 1;
      const oneChat = bare.prepare(
        `SELECT c.client_msg_id FROM chat_records_fts f JOIN chat_records c ON c.rowid = f.rowid
         WHERE chat_records_fts MATCH ? AND c.owner_user_id = ? AND c.conversation_id = ? ORDER BY c.send_time DESC LIMIT 40`,
      );
      const grouped = bare.prepare(
        `SELECT c.conversation_id, count(*) AS n, max(c.send_time) AS newest FROM chat_records_fts f JOIN chat_records c ON c.rowid = f.rowid
         WHERE chat_records_fts MATCH ? AND c.owner_user_id = ? GROUP BY c.conversation_id ORDER BY newest DESC LIMIT 40`,
      );
      // Seeding kept the event loop busy past the server's keep-alive: one exchange opens a fresh connection.
      await new SearchChatHistoryController().onSearch('预热');
      const baseline = stats(await samples(() => (one ? oneChat.all(TERM, user.id, conversationIds[0]) : grouped.all(TERM, user.id))));
      const controller = stats(
        await samples(async () => {
          const search = new SearchChatHistoryController({ getSession: async (id) => sessions.get(id) });
          if (one) search.conversationId = conversationIds[0];
          await search.onSearch(TERM);
          const held = one ? search.messageHits.length : search.conversationHits.filter((hit) => hit.name).length;
          if (held < 40 && (one || held < Math.min(40, chats))) throw new Error(`${label}: page 1 held ${held}`);
        }),
      );
      // Where the time goes: the same search as one bare HTTP exchange, no request layer or records.
      const token = state.issueToken(user.id);
      const body = JSON.stringify({ pageNum: 1, pageSize: 40, content: TERM, loginId: user.id, contentType: 0, ...(one ? { conversationId: conversationIds[0] } : {}) });
      const path = one ? 'chat/msg/es/search/detail' : 'chat/msg/es/search';
      const exchange = stats(
        await samples(async () => (await fetch(`${server.apiRoot}${path}`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body })).text()),
      );
      // The floor under any exchange: the same request refused right after the token check (another user's loginId).
      const refused = JSON.stringify({ pageNum: 1, pageSize: 40, content: TERM, loginId: `${user.id}-other` });
      const roundTrip = stats(
        await samples(async () => (await fetch(`${server.apiRoot}${path}`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: refused })).text()),
      );
      bare.close();
      results.push(row(`${label}: bare FTS5 query on the store`, 'ms', baseline));
      results.push(row(`${label}: a loopback round trip, refused at once`, 'ms', roundTrip, baseline));
      results.push(row(`${label}: the bare HTTP search exchange`, 'ms', exchange, baseline));
      results.push(row(`${label}: onSearch until page 1 is in`, 'ms', controller, baseline));
    };

    await measure('one chat of 50,000', 1, 50_000);
    await measure('200 chats of 250', 200, 250);
    console.table(results);
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
