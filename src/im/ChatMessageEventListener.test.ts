import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthedInfo } from '../views/auth/entity/AuthedInfo';
import { S } from '../generated/intl/S';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { eventBus } from '../utils/eventBus';
import type { SessionListModel } from '../views/message/SessionListModel';
import { ChatMessageEventListener } from './ChatMessageEventListener';
import { friendIdOfDeletion } from './event/accountEvents';
import { ConversationSyncPayload } from './event/ConversationSyncPayload';
import { UserInfoUpdateNotice } from './event/UserInfoUpdateNotice';
import { BlackRefreshEvent } from './ImBusEvents';
import { ImEventControllers } from './ImEventControllers';
import { imEventLog } from './imEventLog';
import { WebSocketManager } from './WebSocketManager';
import { BoundedJsonDecoder } from '../http/BoundedJsonDecoder';

/** Records every controller call the listener makes. */
let calls: string[];
let logs: string[];
let callActive: boolean;

function recorder(name: string) {
  return (...args: unknown[]) => {
    calls.push(`${name}(${args.map((arg) => (typeof arg === 'object' && arg !== null ? JSON.stringify(arg, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v)) : String(arg))).join(', ')})`);
    return Promise.resolve();
  };
}

beforeEach(async () => {
  installTestPlatform();
  ServiceRegistry.reset();
  await S.load('zh');
  calls = [];
  logs = [];
  callActive = false;
  imEventLog.sink = (line) => logs.push(line);
  ServiceRegistry.provide(ImEventControllers, {
    conversations: () => ({
      unreadMessageCount: 0,
      getSessionByMemory: () => undefined,
      addSession: (record: SessionListModel) => recorder('addSession')(record.conversationId, record.lastMsgType, record.name),
      updateSessionSpecify: recorder('updateSessionSpecify'),
      refreshs: recorder('refreshs'),
      deleteSession: recorder('deleteSession'),
      clearSessionCache: recorder('clearSessionCache'),
      applyRemoteConversationSync: recorder('applyRemoteConversationSync'),
    }),
    friends: () => ({
      getFriendList: recorder('getFriendList'),
      getUnhandledFriendRequestCount: recorder('getUnhandledFriendRequestCount'),
      updateFriendPresence: recorder('updateFriendPresence'),
      addOrUpdateFriend: (user) => void recorder('addOrUpdateFriend')(user.id),
      applyUserInfoUpdate: (notice) => void recorder('friends.applyUserInfoUpdate')(notice.userId, notice.vipType),
      isInBlackList: () => false,
      getFriendRemarkName: (_id, options) => options.defaultName,
      getFriendInfoByUid: (id) => (id === '123' ? new AuthedInfo({ id, remark: '老王' }) : undefined),
      removeLocalFriend: recorder('removeLocalFriend'),
      updateInteractionMsgCount: recorder('updateInteractionMsgCount'),
    }),
    currentUser: () => ({ currentUser: new AuthedInfo({ id: '9' }), applyRealtimeIdentity: (notice) => void recorder('applyRealtimeIdentity')(notice.vipType) }),
    groups: () => ({
      groupMap: new Map(),
      currentGroup: undefined,
      queryGroupInfoEntity: () => ({}) as never,
      updateGroupInfo: recorder('updateGroupInfo'),
      getGroupInfo: recorder('getGroupInfo'),
      deleteGroup: recorder('deleteGroup'),
      removeGroupMember: recorder('removeGroupMember'),
      setAllMute: recorder('setAllMute'),
      updateGroupMemberList: recorder('updateGroupMemberList'),
      applyUserInfoUpdate: (notice) => void recorder('groups.applyUserInfoUpdate')(notice.vipType),
    }),
    moments: () => ({ markCurrentAsRead: recorder('markCurrentAsRead'), markUnreadFromNotification: recorder('markUnreadFromNotification') }),
    chat: () => ({
      conversationId: null,
      _addMessageAndWait: (message) => recorder('_addMessageAndWait')(message.conversationId, message.contentType, message.seq),
      recallMessage: recorder('recallMessage'),
      applyPinnedControlMessage: recorder('applyPinnedControlMessage'),
      deleteMessagesByClientMsgIds: recorder('deleteMessagesByClientMsgIds'),
      applyRemoteConversationClear: recorder('applyRemoteConversationClear'),
      findStoredMessage: async () => undefined,
      updateMessageField: recorder('updateMessageField'),
      updateTransferStatusInCurrentMessages: recorder('updateTransferStatusInCurrentMessages'),
      updateStoredTransferCards: recorder('updateStoredTransferCards'),
    }),
    calls: () => ({
      get callActive() {
        return callActive;
      },
      handleRemoteCallAbort: recorder('handleRemoteCallAbort'),
      presentCallEntity: recorder('presentCallEntity'),
    }),
    homeTabs: () => undefined,
  });
});
afterEach(() => {
  imEventLog.sink = () => undefined;
  vi.restoreAllMocks();
});

const listener = new ChatMessageEventListener();
const receive = (typeu: number, dataContent: string | null, from: string | null = null) => listener.onMessageReceived('fp1', from, dataContent, typeu, 7, '9');

describe('ChatMessageEventListener dispatch', () => {
  it.each([
    [1, ' 42 ', ['updateFriendPresence(42, true)']],
    [2, '42', ['updateFriendPresence(42, false)']],
    [1, '   ', []],
    [7, null, ['getUnhandledFriendRequestCount()']],
    [8, null, ['getFriendList({"refreshUserInfo":false})']],
    [10, '{"id":"5","nickname":"N"}', ['addOrUpdateFriend(5)', 'getFriendList({"refreshUserInfo":false})']],
    [10, '', ['getFriendList({"refreshUserInfo":false})']],
    [14, '{"chanId":"c"}', ['handleRemoteCallAbort({"chanId":"c"}, 77)']],
    [18, '{"chanId":"c"}', ['handleRemoteCallAbort({"chanId":"c"}, 77)']],
    [17, '{"chanId":" c1 ","fromUserId":"77","toUserId":"9"}', ['presentCallEntity({"fromUserId":"77","toUserId":"9","chanId":"c1"})']],
    // A forged caller, a call for someone else, or a record naming nobody rings nothing.
    [17, '{"chanId":"c1","fromUserId":"66","toUserId":"9"}', []],
    [17, '{"chanId":"c1","fromUserId":"77","toUserId":"8"}', []],
    [17, '{"chanId":"c1"}', []],
    [17, '{"chanId":"g1","fromUserId":"77","isGroup":true,"members":[{"userId":"9"}]}', ['presentCallEntity({"fromUserId":"77","chanId":"g1","isGroup":true,"members":[{"userId":"9"}]})']],
    [53, '{"f":"1","t":"88","m":"{\\"type\\":\\"prohibitAddFriend\\",\\"value\\":\\"1\\"}","cy":2,"ty":0}', ['updateGroupInfo(88, {"prohibitAddFriend":1})']],
    [53, '{"f":"1","t":"88","m":"{\\"type\\":\\"prohibitViewHomepage\\",\\"value\\":\\"abc\\"}","cy":2,"ty":0}', ['updateGroupInfo(88, {"prohibitViewHomepage":0})']],
    [53, '{"f":"1","t":"88","m":"{\\"type\\":\\"other\\",\\"value\\":\\"1\\"}","cy":2,"ty":0}', []],
    [65, null, ['updateInteractionMsgCount()', 'markUnreadFromNotification()']],
    [100, '{"userId":"1","conversationId":"si_1_9","seq":"4"}', ['recallMessage(, {"userId":"1","conversationId":"si_1_9","seq":"4"}, si_1_9, 4)']],
    [1000, '{"id":"5","vipType":2}', ['friends.applyUserInfoUpdate(5, 2)', 'groups.applyUserInfoUpdate(2)', 'applyRealtimeIdentity(2)']],
    [1003, '{"conversationId":"si_1_9","status":"1","receiveMsgOpt":"2"}', ['applyRemoteConversationSync({"conversationId":"si_1_9","deleted":true,"maxSeq":0,"minSeq":0,"receiveMsgOpt":2})']],
    [1004, null, ['markUnreadFromNotification()']],
    [51, 'x', []],
    [60, 'x', []],
    [63, 'x', []],
    [64, 'x', []],
    [9999, 'x', []],
  ])('kind %i with %j', async (typeu, dataContent, expected) => {
    receive(typeu, dataContent, '77');
    await Promise.resolve();
    expect(calls).toEqual(expected);
    expect(logs).toEqual([]);
  });

  it('runs 46 exactly as 45', async () => {
    const body = JSON.stringify({ f: '5', t: '88', m: 'hi', cy: 2, ty: 0 });
    for (const typeu of [45, 46]) {
      calls = [];
      receive(typeu, body);
      await vi.waitFor(() => expect(calls.some((call) => call.startsWith('_addMessageAndWait'))).toBe(true));
      expect(calls).toEqual(['addSession(g_88, 0, )', '_addMessageAndWait(g_88, 0, 7)']);
    }
  });

  it('toasts and forces the logout for kinds 20 and 101', async () => {
    const logout = vi.spyOn(WebSocketManager, 'forceLogout').mockResolvedValue();
    receive(20, null);
    receive(101, null);
    await vi.waitFor(() => expect(logout).toHaveBeenCalledTimes(2));
  });

  it('reloads friends on 52, then fires BlackRefreshEvent only for an object', async () => {
    const events: object[] = [];
    const stop = eventBus.on(BlackRefreshEvent, (event) => events.push(event));
    receive(52, '{}');
    receive(52, null);
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    expect(events).toHaveLength(1);
    expect(calls.filter((call) => call.startsWith('getFriendList'))).toHaveLength(2);
    expect(logs).toEqual([expect.stringMatching(/^处理 IM 消息失败\(type=52\): TypeError: blacklist event has no content\n/)]);
  });

  it('logs with fixed, redacted lines and never throws', async () => {
    receive(10, '{not json');
    receive(1000, '[1]');
    receive(53, '{"m":');
    receive(3, '{"f":"1","t":"9","m":"token=abcd1234efgh5678ijkl","cy":0,"ty":0,"x":');
    await vi.waitFor(() => expect(logs).toHaveLength(4));
    expect(calls).toEqual([]);
    expect(logs[0]).toMatch(/^处理 IM 消息失败\(type=10\): /);
    expect(logs[1]).toBe('解析好友资料更新通知失败: FormatException: MT1000 payload must be a JSON object');
    expect(logs[2]).toMatch(/^解析群通知失败: /);
    expect(logs[3]).toMatch(/^异步处理 IM 消息失败\(type=3\): /);
    expect(logs.join('\n')).not.toContain('abcd1234efgh5678ijkl');
  });

  it('drops a call invitation during a call', () => {
    callActive = true;
    receive(17, '{"chanId":"c"}');
    expect(calls).toEqual([]);
  });

  it('deletes a friend and writes the not-friend tip without counting it unread', async () => {
    receive(1002, '{"friendId":123}');
    await Promise.resolve();
    expect(calls).toEqual(['removeLocalFriend(123)', 'addSession(si_9_123, 90, 老王)', '_addMessageAndWait(si_9_123, 90, undefined)']);
  });
});

describe('event payload rules', () => {
  it.each([
    ['123', '123'],
    ['"123"', '123'],
    ['{"friendId":123}', '123'],
    ['{"uid":" 123 "}', '123'],
    ['{"userId":"1","uid":"2"}', '1'],
    ['{"name":"x"}', ''],
    ['abc', 'abc'],
    ['  ', ''],
  ])('a friend deletion of %s names %j', (data, id) => {
    expect(friendIdOfDeletion(data)).toBe(id);
  });

  it.each([
    ['{"conversationId":"c","status":1}', { deleted: true }],
    ['{"conversationId":"c","status":"1"}', { deleted: true }],
    ['{"conversationId":"c","status":2}', { deleted: false }],
    ['{"conversationId":"c","receiveMsgOpt":null}', { receiveMsgOpt: undefined }],
    ['{"conversationId":"c","receiveMsgOpt":"2"}', { receiveMsgOpt: 2 }],
    ['{"conversationId":"c"}', { syncRevision: undefined }],
    ['{"conversationId":"c","syncRevision":"12"}', { syncRevision: '12' }],
  ])('a sync payload %s reads as %j', (text, fields) => {
    expect(ConversationSyncPayload.tryParse(text)).toMatchObject(fields);
  });

  it.each(['{"conversationId":"c","syncRevision":"01"}', '{"conversationId":"c","syncRevision":"-1"}', '{"conversationId":""}', '[1]', 'x', '  ', null])(
    'refuses the sync payload %s',
    (text) => {
      expect(ConversationSyncPayload.tryParse(text)).toBeUndefined();
    },
  );

  it.each([
    ['{"id":"5"}', undefined],
    ['{"userId":"5","vipType":null}', undefined],
    ['{"userId":"5","vipType":"x"}', undefined],
    ['{"userId":"5","vipType":"3"}', 3],
  ])('a user update %s has membership %j', (text, vipType) => {
    const notice = UserInfoUpdateNotice.fromJson(BoundedJsonDecoder.decode(text));
    expect(notice.userId).toBe('5');
    expect(notice.vipType).toBe(vipType);
  });

  it('refuses a user update without an id', () => {
    expect(() => UserInfoUpdateNotice.fromJson(BoundedJsonDecoder.decode('{"nickname":"a"}'))).toThrow('MT1000 payload is missing userId');
  });

  it.each([
    ['{"userId":"5","onlineStatusText":42}', 'onlineStatusText'],
    ['{"userId":"5","onlineStatusEmoji":["😀"]}', 'onlineStatusEmoji'],
  ])('drops a user update whose status is no text: %s', (text, key) => {
    expect(() => UserInfoUpdateNotice.fromJson(BoundedJsonDecoder.decode(text))).toThrow(`MT1000 ${key} must be a text`);
  });

  it('reads a pushed status, null as no status', () => {
    const notice = UserInfoUpdateNotice.fromJson(BoundedJsonDecoder.decode('{"userId":"5","onlineStatusEmoji":null,"onlineStatusText":"忙碌"}'));
    expect([notice.onlineStatusEmoji, notice.onlineStatusText]).toEqual(['', '忙碌']);
  });
});
