import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/index';
import { freshUser } from '../server/src/routes/conversationTesting';
import { seedBulkHistory } from '../server/src/seed/seedChatTools';
import { bareDatabase, row, startNodeClient } from './benchSupport';
import { bareInsertRows } from './messageStoreWorkload';
import { stats, type Stats } from './stats';
import { reportWithinFactor } from './targetReport';

/**
 * The history searches end to end (controller, request layer, server/ and its full-text index)
 * until page 1 is in the controller, beside the bare FTS5 query of the same term over the
 * same rows in the account store: one chat of 50,000 messages, and 200 chats of 250, whose
 * names come from the account store through the conversation list controller. The cases run
 * interleaved, one round of each after the other, and are compared on their medians: the
 * machine's load moves every case of a round alike, and a stray slow round moves no median.
 */
const TERM = '星河';
/** One message in fifty holds the term: about 2 %. */
const EVERY = 50;
const ROUNDS = 200;
const WARM_UP = 20;
const BARE_PASSPHRASE = 'B'.repeat(43);

interface Figures extends Stats {
  median: number;
}

function figures(samples: number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { ...stats(samples), median };
}

/** Each case once per round, in turn; the warm-up rounds are dropped. */
async function interleaved(cases: Record<string, () => Promise<unknown> | unknown>): Promise<Record<string, Figures>> {
  const taken: Record<string, number[]> = Object.fromEntries(Object.keys(cases).map((name) => [name, []]));
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    for (const [name, work] of Object.entries(cases)) {
      const begin = performance.now();
      await work();
      if (round >= WARM_UP) taken[name]!.push(performance.now() - begin);
    }
  }
  return Object.fromEntries(Object.entries(taken).map(([name, samples]) => [name, figures(samples)]));
}

function medianRow(label: string, s: Figures, baseline?: Figures): Record<string, string> {
  const { 'vs baseline': _byMean, ...rest } = row(label, 'ms', s);
  return { ...rest, 'median ms': s.median.toFixed(3), 'median vs baseline': baseline ? `${(s.median / baseline.median).toFixed(2)}x` : '' };
}

export default async function run(): Promise<void> {
  const server = await startServer({ port: 0, testRoutes: true });
  const dir = mkdtempSync(join(tmpdir(), 'history-search-'));
  const stores: { close(): Promise<void> }[] = [];
  try {
    await startNodeClient(server.apiRoot);
    const { AppInitConfig } = await import('../src/app_init_config');
    const { AccountDatabaseOpener } = await import('../src/im/db/AccountDatabaseOpener');
    const { SQLiteCacheManager } = await import('../src/im/db/SQLiteCacheManager');
    const { NodeSqlEngine } = await import('../src/platform/node/NodeSqlEngine');
    const { ServiceRegistry } = await import('../src/services/ServiceRegistry');
    const { SignedInUser } = await import('../src/services/SignedInUser');
    const { SearchChatHistoryController } = await import('../src/views/chat/controller/SearchChatHistoryController');
    const { ChatRecordMessage } = await import('../src/views/message/ChatRecordMessage');
    const { ConversationController } = await import('../src/views/message/ConversationController');
    const { SessionListModel } = await import('../src/views/message/SessionListModel');
    const state = server.state;
    const results: Record<string, string>[] = [];
    const verdicts: (() => void)[] = [];

    const measure = async (label: string, chats: number, perChat: number) => {
      const user = freshUser(state, 'bench');
      const peers = Array.from({ length: chats }, () => freshUser(state, 'peer'));
      const conversationIds = seedBulkHistory(state, user, peers, perChat, TERM, EVERY);
      AppInitConfig.instance.updateBaseMap(user.id, state.issueToken(user.id));

      // The user's account store with the conversation list, which names the hits of all chats.
      const keys = new Map<string, string>();
      const opener = new AccountDatabaseOpener({
        engine: new NodeSqlEngine(),
        documentsDirectory: async () => join(dir, label),
        secureStore: { read: async (key) => keys.get(key), write: async (key, value) => void keys.set(key, value) },
      });
      ServiceRegistry.reset();
      const store = new SQLiteCacheManager({ opener: () => opener });
      stores.push(store);
      await store.openForAccount(user.id);
      ServiceRegistry.put(new ConversationController(store));
      ServiceRegistry.provide(SignedInUser, { currentUser: { id: user.id, nickname: user.nickname } as never, logout: async () => undefined });
      await store.saveSessions(conversationIds.map((id, i) => new SessionListModel(id, 0, peers[i]!.id, { status: 0, name: peers[i]!.nickname, avatar: '' })));

      // The same rows in a bare account database, the way the client keeps them.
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

      const one = chats === 1;
      const oneChat = bare.prepare(
        `SELECT c.client_msg_id FROM chat_records_fts f JOIN chat_records c ON c.rowid = f.rowid
         WHERE chat_records_fts MATCH ? AND c.owner_user_id = ? AND c.conversation_id = ? ORDER BY c.send_time DESC LIMIT 40`,
      );
      const grouped = bare.prepare(
        `SELECT c.conversation_id, count(*) AS n, max(c.send_time) AS newest FROM chat_records_fts f JOIN chat_records c ON c.rowid = f.rowid
         WHERE chat_records_fts MATCH ? AND c.owner_user_id = ? GROUP BY c.conversation_id ORDER BY newest DESC LIMIT 40`,
      );
      // Where the time goes: the same search as one bare HTTP exchange, no request layer or records.
      const token = state.issueToken(user.id);
      const body = JSON.stringify({ pageNum: 1, pageSize: 40, content: TERM, loginId: user.id, contentType: 0, ...(one ? { conversationId: conversationIds[0] } : {}) });
      const path = one ? 'chat/msg/es/search/detail' : 'chat/msg/es/search';
      // The floor under any exchange: the same request refused right after the token check (another user's loginId).
      const refused = JSON.stringify({ pageNum: 1, pageSize: 40, content: TERM, loginId: `${user.id}-other` });
      const post = async (text: string) =>
        (await fetch(`${server.apiRoot}${path}`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: text })).text();
      const taken = await interleaved({
        baseline: () => (one ? oneChat.all(TERM, user.id, conversationIds[0]) : grouped.all(TERM, user.id)),
        refused: () => post(refused),
        exchange: () => post(body),
        controller: async () => {
          const search = new SearchChatHistoryController();
          if (one) search.conversationId = conversationIds[0];
          await search.onSearch(TERM);
          const held = one ? search.messageHits.length : search.conversationHits.filter((hit) => hit.name).length;
          if (held < 40) throw new Error(`${label}: page 1 held ${held}`);
        },
      });
      bare.close();
      const baseline = taken['baseline']!;
      results.push(medianRow(`${label}: bare FTS5 query on the store`, baseline));
      results.push(medianRow(`${label}: a loopback round trip (fetch), refused at once`, taken['refused']!, baseline));
      results.push(medianRow(`${label}: the bare HTTP search exchange (fetch)`, taken['exchange']!, baseline));
      results.push(medianRow(`${label}: onSearch until page 1 is in`, taken['controller']!, baseline));
      verdicts.push(() => reportWithinFactor(`${label}: onSearch until page 1 is in, median`, taken['controller']!.median, baseline.median, 3, { baselineName: 'the bare query' }));
    };

    await measure('one chat of 50,000', 1, 50_000);
    await measure('200 chats of 250', 200, 250);
    console.table(results);
    for (const verdict of verdicts) verdict();
  } finally {
    for (const store of stores) await store.close().catch(() => undefined);
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
