import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SqlValue } from '../src/platform/SqlDatabase';
import { S } from '../src/generated/intl/S';
import { BaseResponse } from '../src/http/BaseResponse';
import { BoundedJsonDecoder } from '../src/http/BoundedJsonDecoder';
import { JsonWriter } from '../src/http/JsonWriter';
import { AccountDatabaseOpener } from '../src/im/db/AccountDatabaseOpener';
import { SQLiteCacheManager } from '../src/im/db/SQLiteCacheManager';
import { MessageDelListUtil } from '../src/utils/MessageDelListUtil';
import { installTestPlatform } from '../src/platform/node/installTestPlatform';
import { NodeSqlEngine } from '../src/platform/node/NodeSqlEngine';
import { ServiceRegistry } from '../src/services/ServiceRegistry';
import { AuthedInfo } from '../src/views/auth/entity/AuthedInfo';
import { ApiChat } from '../src/views/chat/ApiChat';
import { ChatController } from '../src/views/message/ChatController';
import { ChatRecordMessage } from '../src/views/message/ChatRecordMessage';
import { ConversationController } from '../src/views/message/ConversationController';
import { SessionListModel } from '../src/views/message/SessionListModel';
import { UserInfoController } from '../src/views/my/UserInfoController';
import { bareDatabase, row, within } from './benchSupport';
import { bareInsertRows } from './messageStoreWorkload';
import { stats } from './stats';
import { reportWithinFactor } from './targetReport';

/**
 * The open chat on a keyed store. Open: `setCurrentChat` on a 1,000-message conversation until
 * the first page is in `messageList` (read, parsed, senders filled, merged), beside the bare
 * engine's 20-row SELECT of the same rows; the pinned list it asks for answers at once. Pull: one batch reply of 20 ranges of 20 messages,
 * read, stored and merged into the open list, with 1,000 and with 10,000 messages stored per
 * conversation (the server's time is left out: the reply is in hand when the clock starts).
 */
const OWNER = '10086';
const ROUNDS = Number(process.env.OPEN_CHAT_BENCH_ROUNDS ?? 30);
const WARM_UP = 5;
const PULL_ROUNDS = Number(process.env.OPEN_CHAT_BENCH_PULL_ROUNDS ?? 10);
const CONVERSATIONS = 20;
const PER_RANGE = 20;
const PASSPHRASE = 'B'.repeat(43);
const BASE_TIME = 1_766_000_000_000;
/** The request layer sizes its budgets by the reply; a reply of 400 messages is far past the small defaults. */
const REPLY_BUDGETS = { maximumBytes: 64 * 1024 * 1024, maximumNestingDepth: 16, maximumNodeCount: 1_000_000, maximumItemsPerCollection: 100_000 };
/** The newest page as the store asks for it (the same rows, the same visibility rules), on the bare engine. */
const HIDDEN_FOR_OWNER = MessageDelListUtil.visibleSqlCondition('del_list', OWNER);
const PAGE_SQL =
  `SELECT * FROM "chat_records" WHERE "owner_user_id" = ? AND "conversation_id" = ? AND ("del_flag" IS NULL OR "del_flag" = 0) AND ${HIDDEN_FOR_OWNER.sql} ` +
  'ORDER BY "send_time" DESC, "client_msg_id" DESC LIMIT 20';

const peerOf = (n: number) => String(20_000 + n);
const conversationOf = (n: number) => `si_${OWNER}_${peerOf(n)}`;

function messages(n: number, from: number, count: number): ChatRecordMessage[] {
  const conversationId = conversationOf(n);
  return Array.from({ length: count }, (_, i) => {
    const seq = from + i;
    const sender = seq % 2 === 0 ? OWNER : peerOf(n);
    return new ChatRecordMessage(`消息 ${seq}`, 0, conversationId, BASE_TIME + seq * 1000, {
      clientMsgId: `c${n}-${seq}`, seq, status: 1, senderId: sender, receiverId: sender === OWNER ? peerOf(n) : OWNER, conversationType: 0,
    });
  });
}

async function openStore(dir: string): Promise<{ store: SQLiteCacheManager; conversations: ConversationController; chat: ChatController }> {
  const keys = new Map<string, string>();
  const opener = new AccountDatabaseOpener({
    engine: new NodeSqlEngine(),
    documentsDirectory: async () => dir,
    secureStore: { read: async (key) => keys.get(key), write: async (key, value) => void keys.set(key, value) },
  });
  ServiceRegistry.reset();
  const store = new SQLiteCacheManager({ opener: () => opener });
  await store.openForAccount(OWNER);
  ServiceRegistry.put(new UserInfoController()).setCurrentUser(new AuthedInfo({ id: OWNER, phone: '13900000000', nickname: '我' }));
  const conversations = ServiceRegistry.put(new ConversationController(store));
  const chat = ServiceRegistry.put(new ChatController(store));
  store.registerConversationList(conversations);
  return { store, conversations, chat };
}

/** Stored messages of `count` conversations with `perConversation` messages each, their senders and their list entries. */
async function fill(store: SQLiteCacheManager, conversations: ConversationController, count: number, perConversation: number): Promise<void> {
  for (let n = 0; n < count; n++) {
    for (let from = 1; from <= perConversation; from += 1000) await store.addMessagesBatch(messages(n, from, Math.min(1000, perConversation - from + 1)));
    await store.saveOrUpdateUserInfo({ userId: peerOf(n), nickname: `好友${n}`, faceUrl: `https://example.invalid/${n}.png` });
    await store.saveSession(new SessionListModel(conversationOf(n), 0, peerOf(n), { status: 0, maxSeq: perConversation, lastMessage: `消息 ${perConversation}`, lastMsgType: 0 }));
  }
  await conversations.getSessionList();
}

/** Resolves the moment the controller lists a full page (its listeners hear of every assignment). */
function untilPage(chat: ChatController): Promise<void> {
  return within('the first page of the open chat', 60_000, new Promise((resolve) => {
    if (chat.messageList.length >= 20) return resolve();
    const stop = chat.addListener(() => {
      if (chat.messageList.length < 20) return;
      stop();
      resolve();
    });
  }));
}

async function benchOpen(dir: string): Promise<Record<string, string>[]> {
  const { store, conversations, chat } = await openStore(join(dir, 'open'));
  await fill(store, conversations, 1, 1000);
  const bare = bareDatabase(join(dir, 'bare-open.sqlite3'), PASSPHRASE);
  const { sql, rows } = bareInsertRows(OWNER, messages(0, 1, 1000));
  const insert = bare.prepare(sql);
  bare.transaction((batch: SqlValue[][]) => batch.forEach((values) => insert.run(...values)))(rows);
  const page = bare.prepare(PAGE_SQL);
  const id = conversationOf(0);
  // The pinned list the opening asks for answers at once: the server's time is left out.
  const api = ApiChat.instance;
  const originalPins = api.getPinnedMessages;
  const noPins = new BaseResponse({ code: 200, msg: 'ok', data: [] });
  api.getPinnedMessages = async () => noPins;
  const opening: number[] = [];
  const selecting: number[] = [];
  // Rounds alternate, so both sides see the same load of a shared machine.
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    chat.resetCurrentChat();
    let begin = performance.now();
    const listed = untilPage(chat);
    chat.setCurrentChat(id, 1000);
    await listed;
    if (round >= WARM_UP) opening.push(performance.now() - begin);
    if (!chat.messageList.some((message) => message.senderName === '好友0')) throw new Error('senders were not filled');
    begin = performance.now();
    const found = page.all(OWNER, id, ...HIDDEN_FOR_OWNER.params);
    if (round >= WARM_UP) selecting.push(performance.now() - begin);
    if (found.length !== 20) throw new Error('bare page is not 20 rows');
  }
  api.getPinnedMessages = originalPins;
  chat.resetCurrentChat();
  await store.close();
  bare.close();
  const baseline = stats(selecting);
  const open = stats(opening);
  reportWithinFactor('setCurrentChat until the first page is listed, mean', open.mean, baseline.mean, 3, { baselineName: 'the bare SELECT' });
  return [
    row('bare 20-row SELECT of the newest page', 'ms', baseline),
    row('setCurrentChat until the first page is listed (1,000 stored)', 'ms', open, baseline),
  ];
}

/** The reply of one batch pull: 20 new messages above what is stored, for each of the 20 conversations. */
function batchReply(stored: number, round: number): BaseResponse {
  const data: Record<string, unknown[]> = {};
  for (let n = 0; n < CONVERSATIONS; n++) {
    data[conversationOf(n)] = messages(n, stored + round * PER_RANGE + 1, PER_RANGE).map((message) => message.toJson());
  }
  return new BaseResponse({ code: 200, msg: 'ok', data: BoundedJsonDecoder.decode(JsonWriter.stringify(data), REPLY_BUDGETS) });
}

async function benchPull(dir: string, perConversation: number): Promise<number[]> {
  const { store, conversations, chat } = await openStore(join(dir, `pull-${perConversation}`));
  await fill(store, conversations, CONVERSATIONS, perConversation);
  chat.setCurrentChat(conversationOf(0), perConversation);
  await untilPage(chat);
  const api = ApiChat.instance;
  const original = api.pullBatchMessageList;
  const totals: number[] = [];
  try {
    for (let round = 0; round < WARM_UP + PULL_ROUNDS; round++) {
      const reply = batchReply(perConversation, round);
      api.pullBatchMessageList = async () => reply;
      const seqMap = new Map(Array.from({ length: CONVERSATIONS }, (_, n) => [conversationOf(n), [perConversation + round * PER_RANGE + 1, perConversation + (round + 1) * PER_RANGE]]));
      const begin = performance.now();
      await chat.fetchLatestMessages(seqMap);
      if (round >= WARM_UP) totals.push(performance.now() - begin);
      if (chat.messageList[0]?.seq !== perConversation + (round + 1) * PER_RANGE) throw new Error('the open list did not take the pulled page');
    }
  } finally {
    api.pullBatchMessageList = original;
    chat.resetCurrentChat();
    await store.close();
  }
  return totals;
}

export default async function run(): Promise<void> {
  (globalThis as Record<string, unknown>).__CLIENT_PLATFORM__ ??= 'android';
  installTestPlatform();
  await S.load('zh');
  const dir = mkdtempSync(join(tmpdir(), 'tolvi-open-chat-bench-'));
  try {
    console.table(await benchOpen(dir));
    if (PULL_ROUNDS < 1) return;
    const small = stats(await benchPull(dir, 1_000));
    const large = stats(await benchPull(dir, 10_000));
    console.table([
      row('batch pull of 20 x 20 into 1,000 stored per conversation', 'ms', small),
      row('batch pull of 20 x 20 into 10,000 stored per conversation', 'ms', large, small),
    ]);
    reportWithinFactor('batch pull into 10,000 stored per conversation, mean', large.mean, small.mean, 1.5, { baselineName: 'the pull into 1,000' });
  } finally {
    ServiceRegistry.reset();
    rmSync(dir, { recursive: true, force: true });
  }
}
