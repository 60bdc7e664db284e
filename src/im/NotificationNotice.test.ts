import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthedInfo } from '../views/auth/entity/AuthedInfo';
import { HttpApiRequest } from '../http/HttpApiRequest';
import { ServiceRegistry } from '../services/ServiceRegistry';
import type { SessionListModel } from '../views/message/SessionListModel';
import { UserInfoController } from '../views/my/UserInfoController';
import { makeIncomingEventsFixture, type IncomingEventsFixture } from './event/incomingEventsFixture.testkit';
import { MESSAGE_NOTIFICATION_ID, NotificationNotice } from './NotificationNotice';
import { MessageNotificationPayload } from './notice/MessageNotificationPayload';
import { NotificationNavigation } from './notice/NotificationNavigation';

let fx: IncomingEventsFixture;
let opened: { route: string; conversationId: string }[];
/**
 * Tests flip this between a tap and its dispatch. The navigation below reads it through a getter,
 * so a change counts at the next dispatch.
 */
let homeShown: boolean;

beforeEach(async () => {
  fx = await makeIncomingEventsFixture();
  opened = [];
  homeShown = true;
  // Registered before init, because init may itself hand on a launch payload and the dispatch
  // looks this service up.
  ServiceRegistry.provide(NotificationNavigation, {
    get isHomeShown() {
      return homeShown;
    },
    // Answering false sends each allowed tap on to pushRoute, where it is recorded.
    openInDesktopPane: () => false,
    pushRoute: (route: string, conversation: SessionListModel) => void opened.push({ route, conversationId: conversation.conversationId }),
  });
  await NotificationNotice.instance.init();
});
afterEach(() => fx.dispose());

/**
 * The default owner is evaluated at each call, so it is the account of the current test's fixture.
 */
const payloadFor = (conversationId: string, type = 0, owner = fx.userId) => new MessageNotificationPayload(conversationId, type, owner).encode();

describe('MessageNotificationPayload.tryDecode', () => {
  it.each([
    ['513 characters', () => JSON.stringify({ kind: 'imConversation', conversationId: 'si_1_2', conversationType: 0, ownerUserId: '1', pad: 'x'.repeat(440) })],
    ['an owner with a leading zero', () => JSON.stringify({ kind: 'imConversation', conversationId: 'si_1_2', conversationType: 0, ownerUserId: '01' })],
    ['one id after si_', () => JSON.stringify({ kind: 'imConversation', conversationId: 'si_12', conversationType: 0, ownerUserId: '1' })],
    ['conversation type 1', () => JSON.stringify({ kind: 'imConversation', conversationId: 'g_12', conversationType: 1, ownerUserId: '1' })],
    ['another kind', () => JSON.stringify({ kind: 'other', conversationId: 'g_12', conversationType: 2, ownerUserId: '1' })],
    ['a group id that is not a number', () => JSON.stringify({ kind: 'imConversation', conversationId: 'g_x', conversationType: 2, ownerUserId: '1' })],
    ['no JSON', () => 'hello'],
  ])('refuses %s', (_case, make) => {
    const text = make();
    // With 440 padding characters the text is 539 long. This guard keeps the case from passing
    // with a text that is not past 512.
    if (_case === '513 characters') expect(text.length).toBeGreaterThan(512);
    expect(MessageNotificationPayload.tryDecode(text)).toBeUndefined();
  });

  it('reads its own encoding, with a type given as text', () => {
    // The type arrives as the string "2" and must come out as the number 2, since dispatch
    // compares it strictly to choose the group route.
    expect(MessageNotificationPayload.tryDecode('{"kind":"imConversation","conversationId":"g_5","conversationType":"2","ownerUserId":"7"}')).toEqual(
      new MessageNotificationPayload('g_5', 2, '7'),
    );
  });
});

describe('notification taps', () => {
  it('replace the shown notification, and a tap opens the newest conversation after the server checks', async () => {
    const first = fx.conversationWithPeer(1);
    const second = fx.conversationWithPeer(1);
    for (const id of [first, second]) fx.handle.state.messaging.addFriendship(fx.userId, peerOf(id));
    await NotificationNotice.instance.send(1, MessageNotificationPayload.fromSession({ conversationId: first, conversationType: 0 } as SessionListModel, fx.userId));
    await NotificationNotice.instance.send(2, MessageNotificationPayload.fromSession({ conversationId: second, conversationType: 0 } as SessionListModel, fx.userId));
    // Both sends use the same notification id, so the second takes the place of the first and the
    // tap carries the second conversation.
    expect(fx.notifications.onScreen.size).toBe(1);
    fx.notifications.tap(MESSAGE_NOTIFICATION_ID);
    await fx.until(() => opened.length === 1);
    expect(opened).toEqual([{ route: '/chat', conversationId: second }]);
    expect(fx.badge.counts).toEqual([1, 2]);
  });

  it('serves a tap that came before the home screen once it starts', async () => {
    const conversationId = fx.conversationWithPeer(1);
    fx.handle.state.messaging.addFriendship(fx.userId, peerOf(conversationId));
    homeShown = false;
    fx.notifications.tapPayload(payloadFor(conversationId));
    await fx.settle();
    // With home hidden, dispatch returns before the server checks and leaves the tap pending.
    expect(opened).toEqual([]);
    expect(NotificationNotice.instance.pendingTap?.conversationId).toBe(conversationId);
    homeShown = true;
    expect(await NotificationNotice.instance.dispatchPendingConversationTap()).toBe(true);
    expect(opened).toEqual([{ route: '/chat', conversationId }]);
  });

  it('keeps the tap while the server cannot be reached', async () => {
    const conversationId = fx.conversationWithPeer(1);
    fx.handle.state.messaging.addFriendship(fx.userId, peerOf(conversationId));
    const api = HttpApiRequest.apiServiceUrl;
    HttpApiRequest.apiServiceUrl = 'http://127.0.0.1:9/';
    try {
      homeShown = false;
      fx.notifications.tapPayload(payloadFor(conversationId));
      homeShown = true;
      expect(await NotificationNotice.instance.dispatchPendingConversationTap()).toBe(false);
      // A refused tap also returns false. Only the tap still being there shows that the result was
      // "unavailable" and can be tried again.
      expect(NotificationNotice.instance.pendingTap?.conversationId).toBe(conversationId);
    } finally {
      // Restored even after a failed expectation. The last dispatch needs the working address to
      // open the same tap.
      HttpApiRequest.apiServiceUrl = api;
    }
    expect(await NotificationNotice.instance.dispatchPendingConversationTap()).toBe(true);
  });

  it('drops the tap on an account switch, and shows nothing for the old account', async () => {
    const conversationId = fx.conversationWithPeer(1);
    homeShown = false;
    fx.notifications.tapPayload(payloadFor(conversationId));
    await NotificationNotice.instance.clearForAccountTransition();
    ServiceRegistry.find(UserInfoController).setCurrentUser(new AuthedInfo({ id: '8999999999', phone: '1' }));
    homeShown = true;
    expect(await NotificationNotice.instance.dispatchPendingConversationTap()).toBe(false);
    // The payload belongs to the old account and the fence is invalidated, so send returns before
    // showing anything. The single badge count of 0 comes from the cleanup.
    await NotificationNotice.instance.send(3, new MessageNotificationPayload(conversationId, 0, fx.userId));
    expect(fx.notifications.shown).toEqual([]);
    expect(fx.badge.counts).toEqual([0]);
    expect(opened).toEqual([]);
  });

  // Columns: case name, fixed peer id or undefined for a new peer, blacklisted, and whether the
  // conversation opens.
  it.each([
    ['the system account 10000 without a friendship', '10000', false, true],
    ['a former friend', undefined, false, false],
    ['a friend who is blacklisted', undefined, true, false],
  ])('opens a one-to-one conversation with %s: %s', async (_case, fixedPeer, blacklisted, opens) => {
    let conversationId: string;
    if (fixedPeer) {
      if (!fx.handle.state.users.has(fixedPeer)) fx.handle.state.addUser({ id: fixedPeer, account: 'system', phone: '10000000000', areaCode: '+86', password: 'x', nickname: '系统公告', avatar: '' });
      conversationId = `si_${fixedPeer}_${fx.userId}`;
      fx.handle.state.conversations.seed(fx.userId, conversationId, {});
    } else {
      conversationId = fx.conversationWithPeer(1);
      if (blacklisted) {
        fx.handle.state.messaging.addFriendship(fx.userId, peerOf(conversationId));
        fx.handle.state.messaging.setBlocked(fx.userId, peerOf(conversationId), true);
      }
    }
    fx.notifications.tapPayload(payloadFor(conversationId));
    // Both an allowed and a refused result clear the tap, and the route is pushed in the same
    // synchronous step, so the count is final here.
    await fx.until(() => NotificationNotice.instance.pendingTap === undefined);
    expect(opened.length).toBe(opens ? 1 : 0);
  });

  it('opens nothing for a tampered payload or one of another account', async () => {
    const conversationId = fx.conversationWithPeer(1);
    fx.handle.state.messaging.addFriendship(fx.userId, peerOf(conversationId));
    // Changes the kind, so decoding fails and no tap becomes pending.
    fx.notifications.tapPayload(payloadFor(conversationId).replace('imConversation', 'imConversatio'));
    fx.notifications.tapPayload(payloadFor(conversationId, 0, '8999999999'));
    await fx.settle();
    expect(opened).toEqual([]);
    // The owner is compared before the server checks, so a foreign payload costs no request.
    expect(fx.requestsTo('chat/conversation/info')).toEqual([]);
  });
});

/**
 * The id in a one-to-one conversation that is not the signed-in user's, in either position: for
 * user 20, "si_10_20" and "si_20_10" both give "10".
 */
function peerOf(conversationId: string): string {
  return conversationId.split('_').slice(1).find((id) => id !== fx.userId)!;
}
