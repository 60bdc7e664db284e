import { mkdtempSync, rmSync } from 'node:fs';
import { AuthedInfo } from '../src/views/auth/entity/AuthedInfo';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SqlValue } from '../src/platform/SqlDatabase';
import { S } from '../src/generated/intl/S';
import { AccountDatabaseOpener } from '../src/im/db/AccountDatabaseOpener';
import { SQLiteCacheManager } from '../src/im/db/SQLiteCacheManager';
import { ChatMessageEventListener } from '../src/im/ChatMessageEventListener';
import { ImEventControllers, type ImEventChat } from '../src/im/ImEventControllers';
import { imEventLog } from '../src/im/imEventLog';
import { installTestPlatform } from '../src/platform/node/installTestPlatform';
import { NodeSqlEngine } from '../src/platform/node/NodeSqlEngine';
import { ServiceRegistry } from '../src/services/ServiceRegistry';
import { SignedInUser } from '../src/services/SignedInUser';
import { GroupController } from '../src/views/chat/group/GroupController';
import { FriendController, friendControllerSources } from '../src/views/contact/FriendController';
import { GroupModel } from '../src/views/contact/entity/groupModel/GroupModel';
import { ChatController } from '../src/views/message/ChatController';
import { ChatRecordMessage } from '../src/views/message/ChatRecordMessage';
import { ConversationController } from '../src/views/message/ConversationController';
import { UserInfoController } from '../src/views/my/UserInfoController';
import { bareDatabase, within } from './benchSupport';
import { bareInsertRows } from './messageStoreWorkload';
import { stats, type Stats } from './stats';
import { reportBound, reportWithinFactor } from './targetReport';

/**
 * 10,000 chat events (kinds 3 and 45 over 100 conversations) through the listener into the
 * encrypted store and the conversation list, timed until the last message row is stored and
 * the list holds every unread count; beside the bare engine inserting the same rows in
 * batched transactions. Each run then reads the stored rows back and fails on any lost,
 * doubled or reordered message.
 */
const OWNER = '10086';
const EVENTS = Number(process.env.INCOMING_BENCH_EVENTS ?? 10_000);
const CONVERSATIONS = 100;
const BATCH = 500;
const ROUNDS = Number(process.env.INCOMING_BENCH_ROUNDS ?? 3);
const WARM_UP = ROUNDS > 1 ? 1 : 0;
const BARE_PASSPHRASE = 'B'.repeat(43);
/** How long the conversation list may lag the last message's save before the run counts as broken. */
const LIST_DEADLINE_MS = 30_000;

interface Event {
  typeu: number;
  fp: string;
  seq: number;
  dataContent: string;
}

function workload(round: number): Event[] {
  const seqs = new Map<number, number>();
  return Array.from({ length: EVENTS }, (_, i) => {
    const conversation = i % CONVERSATIONS;
    const seq = (seqs.get(conversation) ?? 0) + 1;
    seqs.set(conversation, seq);
    const group = conversation % 2 === 1;
    const peer = String(20_000 + conversation);
    const body = group
      ? { f: peer, t: String(900_000 + conversation), m: `群消息 ${i}`, m2: '', m3: '0', cy: 2, ty: 0, fNickname: `成员${conversation}` }
      : { f: peer, t: OWNER, m: `消息 ${i}`, m2: '', m3: '0', cy: 0, ty: 0, fNickname: `好友${conversation}` };
    return { typeu: group ? 45 : 3, fp: `r${round}-${i}`, seq, dataContent: JSON.stringify(body) };
  });
}

/** The conversation an event's message is stored under, as the listener names it. */
function conversationOf(body: { f: string; t: string; cy: number }): string {
  return body.cy === 2 ? `g_${body.t}` : `si_${OWNER}_${body.f}`;
}

/**
 * Nothing lost, doubled or reordered: each conversation holds its messages once each, with
 * their texts, and in the order they came (send times never go back as seqs go up).
 */
async function checkStored(store: SQLiteCacheManager, events: Event[]): Promise<void> {
  const expected = new Map<string, { seq: number; content: string }[]>();
  for (const event of events) {
    const body = JSON.parse(event.dataContent) as { f: string; t: string; m: string; cy: number };
    const conversationId = conversationOf(body);
    expected.set(conversationId, [...(expected.get(conversationId) ?? []), { seq: event.seq, content: body.m }]);
  }
  for (const [conversationId, wanted] of expected) {
    const rows = await store.getMessagesByMessageId(conversationId, undefined, false, wanted.length, true);
    const bySeq = [...rows].sort((a, b) => (a.seq ?? 0) - (b.seq ?? 0));
    const wrong = bySeq.findIndex((message, i) => message.seq !== wanted[i]?.seq || message.content !== wanted[i]?.content || (i > 0 && message.sendTime < bySeq[i - 1]!.sendTime));
    if (rows.length !== wanted.length || wrong >= 0) {
      throw new Error(`stored rows of ${conversationId}: ${rows.length} of ${wanted.length}, first wrong at seq ${wrong + 1}`);
    }
  }
}

function throughput(totals: number[]): Stats {
  return stats(totals.map((ms) => (EVENTS / ms) * 1000));
}

async function throughListener(opener: AccountDatabaseOpener, events: Event[], owner: string): Promise<number> {
  ServiceRegistry.reset();
  const store = new SQLiteCacheManager({ opener: () => opener });
  await store.openForAccount(owner);
  // The connection opens (key derivation, schema check) on the first statement; a signed-in
  // user's store is open long before messages arrive, so that stays out of the timing.
  await store.getAllSessions();
  const user = ServiceRegistry.put(new UserInfoController());
  user.setCurrentUser(new AuthedInfo({ id: owner, phone: '13900000000' }));
  ServiceRegistry.provide(SignedInUser, { currentUser: user.currentUser, logout: async () => undefined });
  const conversations = ServiceRegistry.put(new ConversationController(store));
  const groups = ServiceRegistry.put(new GroupController(store));
  groups.groupMap = new Map(
    Array.from({ length: CONVERSATIONS / 2 }, (_, n) => {
      const id = String(900_000 + n * 2 + 1);
      return [id, new GroupModel({ groupId: id, groupName: `群${n}`, ownerUserId: owner })] as const;
    }),
  );
  const friends = ServiceRegistry.put(new FriendController(friendControllerSources(store)));
  const chat = ServiceRegistry.put(new ChatController(store));
  store.registerConversationList(conversations);
  let stored = 0;
  let finished = () => {};
  const allDone = new Promise<void>((resolve) => (finished = resolve));
  const failures: string[] = [];
  const settled = () => {
    if (stored + failures.length >= EVENTS) finished();
  };
  const countStored = () => {
    stored++;
    settled();
  };
  // A failed save reaches the listener, whose log line counts it.
  const uncounted = () => undefined;
  const countingChat: ImEventChat = {
    get conversationId() {
      return chat.conversationId;
    },
    // The chat's own promise goes on to the listener and is counted as it settles: an async frame
    // here would add to every message a step that the receive path does not take.
    _addMessageAndWait: (message: ChatRecordMessage, conversationId: string, options) => {
      const saved = chat._addMessageAndWait(message, conversationId, options);
      saved.then(countStored, uncounted);
      return saved;
    },
    recallMessage: (...args) => chat.recallMessage(...args),
    applyPinnedControlMessage: (...args) => chat.applyPinnedControlMessage(...args),
    deleteMessagesByClientMsgIds: (...args) => chat.deleteMessagesByClientMsgIds(...args),
    applyRemoteConversationClear: (...args) => chat.applyRemoteConversationClear(...args),
    findStoredMessage: (id) => chat.findStoredMessage(id),
    updateMessageField: (id, change) => chat.updateMessageField(id, change),
    updateTransferStatusInCurrentMessages: (...args) => chat.updateTransferStatusInCurrentMessages(...args),
    updateStoredTransferCards: (...args) => chat.updateStoredTransferCards(...args),
  };
  ServiceRegistry.provide(ImEventControllers, {
    conversations: () => conversations,
    friends: () => friends,
    currentUser: () => user,
    groups: () => groups,
    moments: () => undefined,
    chat: () => countingChat,
    calls: () => undefined,
    homeTabs: () => undefined,
  });
  imEventLog.sink = (line) => {
    failures.push(line);
    settled();
  };
  const listener = new ChatMessageEventListener();
  const begin = performance.now();
  for (const event of events) listener.onMessageReceived(event.fp, event.dataContent, event.dataContent, event.typeu, event.seq, owner);
  await within(`every one of the ${EVENTS} events stored or refused`, LIST_DEADLINE_MS * 4, allDone);
  // A message's save and its conversation's save run side by side: the run ends when the
  // list shows every message too.
  const unreadNow = () => conversations.sessionList.reduce((sum, session) => sum + session.unreadCount, 0);
  const deadline = performance.now() + LIST_DEADLINE_MS;
  while ((unreadNow() !== EVENTS || conversations.sessionList.length !== CONVERSATIONS) && failures.length === 0 && performance.now() < deadline) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  const total = performance.now() - begin;
  const unread = unreadNow();
  if (failures.length > 0 || unread !== EVENTS || conversations.sessionList.length !== CONVERSATIONS) {
    throw new Error(`incomplete run: ${failures.length} failures, ${unread} unread in ${conversations.sessionList.length} conversations; ${failures[0] ?? ''}`);
  }
  await checkStored(store, events);
  await store.close();
  return total;
}

function onBare(dir: string, round: number, owner: string, events: Event[]): number {
  const messages = events.map((event) => {
    const body = JSON.parse(event.dataContent) as { f: string; t: string; m: string; cy: number };
    const conversationId = conversationOf(body);
    return new ChatRecordMessage(body.m, 0, conversationId, Date.now(), { clientMsgId: event.fp, senderId: body.f, receiverId: body.t, seq: event.seq, status: 1, conversationType: body.cy });
  });
  const { sql, rows } = bareInsertRows(owner, messages);
  const bare = bareDatabase(join(dir, `bare-incoming-${round}.sqlite3`), BARE_PASSPHRASE);
  const statement = bare.prepare(sql);
  const insertAll = bare.transaction((batch: SqlValue[][]) => {
    for (const values of batch) statement.run(...values);
  });
  const begin = performance.now();
  for (let start = 0; start < rows.length; start += BATCH) insertAll(rows.slice(start, start + BATCH));
  const total = performance.now() - begin;
  bare.close();
  return total;
}

export default async function run(): Promise<void> {
  // The build defines the platform; a bench runs the phone build's code.
  (globalThis as Record<string, unknown>).__CLIENT_PLATFORM__ ??= 'android';
  installTestPlatform();
  await S.load('zh');
  const dirs: string[] = [];
  const listenerTotals: number[] = [];
  const bareTotals: number[] = [];
  try {
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      // A fresh account file each round, so every round starts from an empty store.
      const dir = mkdtempSync(join(tmpdir(), 'tolvi-incoming-bench-'));
      dirs.push(dir);
      const keys = new Map<string, string>();
      const opener = new AccountDatabaseOpener({
        engine: new NodeSqlEngine(),
        documentsDirectory: async () => dir,
        secureStore: { read: async (key) => keys.get(key), write: async (key, value) => void keys.set(key, value) },
      });
      const events = workload(round);
      const listenerTotal = await throughListener(opener, events, OWNER);
      const bareTotal = onBare(dir, round, OWNER, events);
      if (round >= WARM_UP) {
        listenerTotals.push(listenerTotal);
        bareTotals.push(bareTotal);
      }
    }
  } finally {
    imEventLog.sink = () => undefined;
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
  const viaListener = throughput(listenerTotals);
  const bare = throughput(bareTotals);
  console.table([
    { case: `${EVENTS.toLocaleString('en')} rows, bare INSERT OR REPLACE in batches of ${BATCH}`, 'mean messages/s': bare.mean.toFixed(0), 'sd messages/s': bare.sd.toFixed(0), ratio: '' },
    {
      case: `${EVENTS.toLocaleString('en')} kind 3 and 45 events through onMessageReceived, store and list`,
      'mean messages/s': viaListener.mean.toFixed(0),
      'sd messages/s': viaListener.sd.toFixed(0),
      ratio: `${(bare.mean / viaListener.mean).toFixed(2)}x slower than bare`,
    },
  ]);
  reportBound('kind 3 and 45 events through onMessageReceived, mean', viaListener.mean, '≥', 5_000, 'messages/s');
  // Within 2x in time per message: the rates' inverse.
  reportWithinFactor('time per event through onMessageReceived, mean', 1000 / viaListener.mean, 1000 / bare.mean, 2, { baselineName: 'the bare insert' });
}
