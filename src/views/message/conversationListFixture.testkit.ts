import type { ServerHandle } from '../../../server/index';
import { fail } from '../../../server/src/http/envelope';
import { privateConversationId } from '../../../server/src/state/MessagingState';
import type { MemberConversation } from '../../../server/src/state/ConversationListState';
import { seedMessage } from '../../../server/src/seed/seedConversations';
import { AppInitConfig } from '../../app_init_config';
import { makeAccountDatabaseFixture, type AccountDatabaseFixture } from '../../im/db/accountDatabaseFixture.testkit';
import { SQLiteCacheManager } from '../../im/db/SQLiteCacheManager';
import { startRequestTestServer, type RequestTestServer } from '../../http/requestTestServer';
import { installTestPlatform } from '../../platform/node/installTestPlatform';
import { AppVisibilityService } from '../../services/AppVisibilityService';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { GroupController } from '../chat/group/GroupController';
import { UserInfoController } from '../my/UserInfoController';
import { ChatController } from './ChatController';
import { ConversationController } from './ConversationController';
import { AuthedInfo } from '../auth/entity/AuthedInfo';

/** One request the server answered, as the client sent it. */
export interface SeenRequest {
  path: string;
  body: unknown;
  rawBody: string;
  query: Record<string, string>;
  /** When it arrived, in milliseconds. */
  at: number;
}

/**
 * A signed-in fresh user with an open encrypted store, the list and open-chat controllers
 * registered over it, and the local server in-process; every request it answers is recorded.
 */
export interface ConversationListFixture {
  server: RequestTestServer;
  handle: ServerHandle;
  userId: string;
  store: SQLiteCacheManager;
  conversations: ConversationController;
  chat: ChatController;
  groups: GroupController;
  requests: SeenRequest[];
  failures: unknown[];
  /** A new peer and its conversation with `messages` messages from the peer, and the user's state of it. */
  conversationWithPeer(messages: number, state?: Partial<MemberConversation>): string;
  /** Adds messages from the peer to a conversation of `conversationWithPeer`. */
  addMessages(conversationId: string, count: number): void;
  requestsTo(path: string): SeenRequest[];
  /** Paths the server refuses (code 500) from now on. */
  refused: Set<string>;
  /** Holds the answers to a path until the returned function is called. */
  hold(path: string): () => void;
  dispose(): Promise<void>;
}

let nextPeer = 8_100_000_001n;
let nextUser = 8_000_000_001n;

/** `answerDelayMs`: the store's engine answers that much later, as the browser's worker does; `media` runs the calls' media server too. */
export async function makeConversationListFixture(options: { answerDelayMs?: number; media?: boolean } = {}): Promise<ConversationListFixture> {
  installTestPlatform();
  ServiceRegistry.reset();
  AppVisibilityService.resetForTest();
  const server = await startRequestTestServer({ media: options.media });
  const handle = server.handle;
  const state = handle.state;
  const userId = (nextUser++).toString();
  state.addUser({ id: userId, account: `u${userId}`, phone: `1${userId.slice(-10)}`, areaCode: '+86', password: 'x', nickname: '测试用户', avatar: '' });
  AppInitConfig.instance.updateBaseMap(userId, state.issueToken(userId));

  const requests: SeenRequest[] = [];
  const refused = new Set<string>();
  const held = new Map<string, Promise<void>>();
  const find = handle.router.find.bind(handle.router);
  handle.router.find = (method, path) => {
    const route = find(method, path);
    if (!route) return route;
    return {
      ...route,
      handler: async (request) => {
        requests.push({ path, body: request.body, rawBody: request.rawBody.toString('utf8'), query: Object.fromEntries(request.query), at: Date.now() });
        await held.get(path);
        return refused.has(path) ? fail(500, '服务繁忙') : route.handler(request);
      },
    };
  };

  const fx: AccountDatabaseFixture = await makeAccountDatabaseFixture({ answerDelayMs: options.answerDelayMs });
  const failures: unknown[] = [];
  const store = new SQLiteCacheManager({ opener: () => fx.opener, recordFailure: (error) => failures.push(error) });
  await store.openForAccount(userId);
  const user = ServiceRegistry.put(new UserInfoController());
  user.setCurrentUser(new AuthedInfo({ id: userId, phone: '13900000000' }));
  const conversations = ServiceRegistry.put(new ConversationController(store));
  const groups = ServiceRegistry.put(new GroupController(store));
  const chat = ServiceRegistry.put(new ChatController(store));
  store.registerConversationList(conversations);
  const peers = new Map<string, string>();
  const addMessages = (conversationId: string, count: number) => {
    const peer = peers.get(conversationId)!;
    for (let i = 0; i < count; i++) {
      const seq = state.messaging.currentSeq(conversationId) + 1;
      seedMessage(state, conversationId, peer, userId, `消息 ${seq}`, 1_766_000_000_000 + seq * 1000);
    }
  };

  return {
    server, handle, userId, store, conversations, chat, groups, requests, failures, refused,
    conversationWithPeer(messages, memberState = {}) {
      const peer = (nextPeer++).toString();
      state.addUser({ id: peer, account: `p${peer}`, phone: `1${peer.slice(-10)}`, areaCode: '+86', password: 'x', nickname: `对方${peer.slice(-3)}`, avatar: '' });
      const conversationId = privateConversationId(userId, peer);
      peers.set(conversationId, peer);
      addMessages(conversationId, messages);
      state.conversations.seed(userId, conversationId, memberState);
      return conversationId;
    },
    addMessages,
    hold(path) {
      let release = () => {};
      held.set(path, new Promise<void>((resolve) => (release = resolve)));
      return () => {
        held.delete(path);
        release();
      };
    },
    requestsTo(path) {
      return requests.filter((request) => request.path === path);
    },
    async dispose() {
      // Rounds still timed by this controller end once its chat is left.
      chat.resetCurrentChat();
      await store.close();
      await server.stop();
      await fx.dispose();
      ServiceRegistry.reset();
    },
  };
}
