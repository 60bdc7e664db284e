import { S } from '../../generated/intl/S';
import { AuthedInfo } from '../../views/auth/entity/AuthedInfo';
import { platform } from '../../platform/Platform';
import type { RecordingLauncherBadge, RecordingLocalNotifications, RecordingSoundPlayer } from '../../platform/node/RecordingLocalNotifications';
import type { ManualAppLifecycle } from '../../platform/node/ManualAppLifecycle';
import { AppVisibilityService } from '../../services/AppVisibilityService';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { SignedInUser } from '../../services/SignedInUser';
import { GroupController } from '../../views/chat/group/GroupController';
import { FriendController, friendControllerSources } from '../../views/contact/FriendController';
import { GroupModel } from '../../views/contact/entity/groupModel/GroupModel';
import { UserInfoController } from '../../views/my/UserInfoController';
import { makeConversationListFixture, type ConversationListFixture } from '../../views/message/conversationListFixture.testkit';
import { ChatMessageEventListener } from '../ChatMessageEventListener';
import { ImEventControllers } from '../ImEventControllers';
import { imEventLog } from '../imEventLog';
import { NotificationNotice } from '../NotificationNotice';
import { resetOwnMessageAdvances } from './chatMessageEvents';

let nextPeer = 8_300_000_001n;

/**
 * The conversation-list fixture (real server, real SQLCipher store, real list and chat
 * controllers) with the friend and group controllers, the event listener, the notification
 * service armed for the user and the recording notification, badge and sound ports.
 */
export interface IncomingEventsFixture extends ConversationListFixture {
  listener: ChatMessageEventListener;
  friends: FriendController;
  notifications: RecordingLocalNotifications;
  badge: RecordingLauncherBadge;
  sound: RecordingSoundPlayer;
  lifecycle: ManualAppLifecycle;
  logs: string[];
  /** A new user on the server, a friend of the signed-in user. */
  peer(nickname?: string): string;
  /** A group the user belongs to, known to the group controller. */
  group(fields?: Partial<GroupModel>): string;
  /** The JSON text of a chat message body. */
  body(fields: Record<string, unknown>): string;
  /** Hands one frame to the listener as the socket would. */
  receive(typeu: number, dataContent: string | null, options?: { fp?: string; seq?: number | null; from?: string; loginUserId?: string }): void;
  /** Waits (in real time) until the condition holds. */
  until(condition: () => boolean | Promise<boolean>): Promise<void>;
  /**
   * A quiet spell of event-loop turns, in which the work a message starts without awaiting it (a
   * notification, a badge) runs: a test that expects none of it measures that nothing comes.
   */
  settle(): Promise<void>;
}

export async function makeIncomingEventsFixture(options: { answerDelayMs?: number; media?: boolean } = {}): Promise<IncomingEventsFixture> {
  const base = await makeConversationListFixture(options);
  await S.load('zh');
  AppVisibilityService.resetForTest();
  AppVisibilityService.instance.start();
  const friends = ServiceRegistry.put(new FriendController(friendControllerSources(base.store)));
  const groups = ServiceRegistry.put(new GroupController(base.store));
  ServiceRegistry.provide(ImEventControllers, {
    conversations: () => base.conversations,
    friends: () => friends,
    currentUser: () => ServiceRegistry.tryFind(UserInfoController),
    groups: () => groups,
    moments: () => undefined,
    chat: () => base.chat,
    calls: () => undefined,
    homeTabs: () => undefined,
  });
  ServiceRegistry.provide(SignedInUser, {
    get currentUser() {
      return ServiceRegistry.tryFind(UserInfoController)?.currentUser;
    },
    logout: async () => undefined,
  });
  resetOwnMessageAdvances();
  const notice = NotificationNotice.resetForTest();
  notice.activateForAccount(base.userId);
  const logs: string[] = [];
  imEventLog.sink = (line) => logs.push(line);
  const services = platform();
  const listener = new ChatMessageEventListener();
  let fpCounter = 0;
  // Generous: a loaded machine runs the uploads and the store far slower than a quiet one.
  const until = async (condition: () => boolean | Promise<boolean>) => {
    const started = Date.now();
    while (!(await condition())) {
      if (Date.now() - started > 15_000) throw new Error('condition not met in time');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };
  const fx: IncomingEventsFixture = {
    ...base,
    groups,
    listener,
    friends,
    notifications: services.localNotifications as RecordingLocalNotifications,
    badge: services.launcherBadge as RecordingLauncherBadge,
    sound: services.soundPlayer as RecordingSoundPlayer,
    lifecycle: services.lifecycle as ManualAppLifecycle,
    logs,
    peer(nickname = '对方') {
      const id = (nextPeer++).toString();
      base.handle.state.addUser({ id, account: `q${id}`, phone: `1${id.slice(-10)}`, areaCode: '+86', password: 'x', nickname, avatar: '' });
      base.handle.state.messaging.addFriendship(base.userId, id);
      friends.addOrUpdateFriend(new AuthedInfo({ id, nickname }));
      return id;
    },
    group(fields = {}) {
      const groupId = (nextPeer++).toString();
      base.handle.state.messaging.addGroup({ groupId, name: fields.groupName ?? '读书会', ownerId: base.userId, members: [] });
      const model = new GroupModel({ groupId, groupName: '读书会', ownerUserId: base.userId, ...fields });
      groups.groupMap = new Map(groups.groupMap).set(groupId, model);
      return groupId;
    },
    body(fields) {
      return JSON.stringify({ f: '0', t: '0', m: '', m2: '', m3: '0', cy: 0, ty: 0, fNickname: null, ...fields });
    },
    receive(typeu, dataContent, options = {}) {
      const fp = options.fp ?? `fp-${Date.now()}-${++fpCounter}`;
      listener.onMessageReceived(fp, options.from ?? null, dataContent, typeu, options.seq ?? null, options.loginUserId ?? base.userId);
    },
    until,
    async settle() {
      for (let i = 0; i < 40; i++) await new Promise((resolve) => setTimeout(resolve, 2));
    },
    async dispose() {
      imEventLog.sink = () => undefined;
      await base.dispose();
    },
  };
  return fx;
}
