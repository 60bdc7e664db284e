/*
 * Runs the main window's handling of requests from conversation windows over real sockets, with a
 * desktop host on one side and a message server on the other. Two conversation windows are opened,
 * and bridge clients connect with the secrets the host issued for them. Each request is judged
 * twice: by the answer the window gets, and by the frames that reach the server. The cases share
 * one session and build on each other, so their order is part of the test.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DesktopHost } from '../../../desktop-host/DesktopHost';
import { privateConversationId } from '../../../server/src/state/MessagingState';
import { makeIncomingEventsFixture, type IncomingEventsFixture } from '../../im/event/incomingEventsFixture.testkit';
import { VolatileOutboundQueueStore } from '../../im/OutboundQueueStore';
import { WebSocketManager } from '../../im/WebSocketManager';
import { platform } from '../../platform/Platform';
import { HostBridgeClient, type HostBridgeSocket } from '../../platform/web/HostBridgeClient';
import { HOST_BRIDGE_PATH } from '../../platform/web/hostBridgeProtocol';
import { HostBridgeWindows } from '../../platform/web/HostBridgeWindows';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { AuthedInfo } from '../auth/entity/AuthedInfo';
import { ImLoginInfo } from '../auth/entity/ImLoginInfo';
import { UserInfoController } from '../my/UserInfoController';
import { DesktopConversationWindows } from './DesktopConversationWindows';
import { SessionListModel } from './SessionListModel';

// The main window's side against a real host (the windows are bridge clients of their own
// secrets) and a real server: what a conversation window asks is sent only when it is its own.
let fx: IncomingEventsFixture;
/**
 * Assigned in `beforeAll`; `windowOf` reads the host's port when the socket is created, so it must
 * not connect before the host has started.
 */
let host: DesktopHost;
let work: string;
/**
 * Collected as they are made so that `afterAll` can close each one, even when a test fails
 * halfway.
 */
const clients: HostBridgeClient[] = [];
/**
 * Window id to secret, filled when the host asks for a window to be opened; the test uses the
 * secret to connect in that window's place.
 */
const secrets = new Map<number, string>();
/**
 * Type 2 frames that the server received from the signed-in user, in order of arrival.
 */
const sent: { typeu: number; to: string; fp: string; text: string }[] = [];

/**
 * The secret travels as the WebSocket subprotocol, and the origin is the host's own. The secret
 * alone decides whether the client speaks as the main window or as a conversation window.
 */
function windowOf(secret: string): HostBridgeWindows {
  const client = new HostBridgeClient(
    () => new WebSocket(`ws://127.0.0.1:${host.port}${HOST_BRIDGE_PATH}`, [secret], { origin: host.origin }) as unknown as HostBridgeSocket,
  );
  clients.push(client);
  return new HostBridgeWindows(client, []);
}

// The user is set and the frame observer attached before the message socket is created, so no
// frame can arrive unseen.
beforeAll(async () => {
  fx = await makeIncomingEventsFixture();
  ServiceRegistry.find(UserInfoController).setCurrentUser(new AuthedInfo({ id: fx.userId, nickname: '测试用户', phone: '13900000000' }));
  fx.handle.messages.observeFrames((connection, text) => {
    const frame = JSON.parse(text) as { type: number; typeu: number; to: string; fp: string; dataContent: string };
    if (frame.type === 2 && connection.userId === fx.userId) sent.push({ typeu: frame.typeu, to: frame.to, fp: frame.fp, text: frame.dataContent });
  });
  const login = new ImLoginInfo(fx.userId, fx.handle.state.issueToken(fx.userId), 0, 'node-test');
  WebSocketManager.createInstance(login, fx.listener, {
    endpointUrl: fx.handle.wsUrl, allowLoopbackEndpoint: true, random: () => 0, outboundStore: new VolatileOutboundQueueStore(),
  });
  // Creating the instance does not wait for the connection, so the setup waits until the server
  // lists this user.
  await fx.until(() => [...fx.handle.messages.connections].some((connection) => connection.userId === fx.userId));

  work = await mkdtemp(join(tmpdir(), 'conversation-windows-'));
  await mkdir(join(work, 'static'));
  host = await DesktopHost.start({ staticDir: join(work, 'static'), databaseDir: join(work, 'db'), log: () => undefined });
  host.open();
  // Replaces real desktop windows: opening just records the secret, focusing does nothing, and
  // closing reports the window as closed at once.
  host.windows.attach({
    openWindow: async (id, secret) => void secrets.set(id, secret),
    focusWindow: async () => undefined,
    closeWindow: async (id) => host.windows.closed(id),
  });
  // The host's own secret marks the main window; the conversation windows get secrets of their
  // own.
  const main = windowOf(host.secret);
  await main.connect();
  // Must be in place before a test opens a conversation, as this is the app's route to the host.
  platform().desktopHostWindows = main;
}, 60_000);

// The temporary folder goes last because the host's database directory lies inside it. The
// optional calls let the cleanup go on when the setup failed before the host or the fixture
// existed.
afterAll(async () => {
  for (const client of clients) client.close();
  WebSocketManager.currentInstance?.dispose();
  WebSocketManager.currentInstance = undefined;
  await host?.close();
  await fx?.dispose();
  await rm(work, { recursive: true, force: true });
});

describe('the main window answering its conversation windows', () => {
  it('sends only what a registered window asks for its own conversation as the signed-in user; anything else is false and nothing leaves', async () => {
    const peer = fx.peer('小明');
    const stranger = fx.peer('小红');
    // Built with the server's own function, so both sides agree on the id.
    const conversationId = privateConversationId(fx.userId, peer);
    // The order of these two openings matters: the secrets are read below as window 1 for 小明 and
    // window 2 for 小红.
    await DesktopConversationWindows.instance.openOrFocus(new SessionListModel(conversationId, 0, peer, { name: '小明' }));
    await DesktopConversationWindows.instance.openOrFocus(new SessionListModel(privateConversationId(fx.userId, stranger), 0, stranger, { name: '小红' }));
    const own = windowOf(secrets.get(1)!);
    const other = windowOf(secrets.get(2)!);
    await Promise.all([own.connect(), other.connect()]);
    expect(DesktopConversationWindows.instance.openConversations).toHaveLength(2);

    // The accepted form of a direct message; refused cases copy it and change or add one field, so
    // a refusal can be traced to that field.
    const direct = { targetId: peer, targetName: '小明', content: '{"text":"你好"}', messageType: 0, parentFp: null };
    // An upload repeats its sender, target and conversation beside the payload, and the cases
    // below falsify these outer fields one at a time.
    const uploaded = {
      targetId: peer, fromUserId: fx.userId, clientMsgId: 'up-1', protocolType: 3, conversationId,
      payload: JSON.stringify({ f: fx.userId, t: peer, m: '{"url":"x"}', cy: 0, ty: 1 }),
    };
    // Each row holds a label, the calling window, the method, its arguments and the expected
    // answer. Order counts: the same direct message is refused in the first row and accepted near
    // the end, once registration has succeeded. The refusals after the registration show that
    // being registered is not enough; the request must also match the window's own conversation.
    const cases: [string, HostBridgeWindows, string, unknown, unknown][] = [
      ['before registering', own, 'proxyDirectMessage', direct, false],
      ['registering as another conversation', own, 'registerConversationWindow', 'si_other', false],
      ['another window registering as this one', other, 'registerConversationWindow', conversationId, false],
      ['registering', own, 'registerConversationWindow', conversationId, true],
      ['a message to another user', own, 'proxyDirectMessage', { ...direct, targetId: stranger }, false],
      ['a group message from a one-to-one window', own, 'proxyGroupMessage', { ...direct, groupId: '1' }, false],
      ['an upload from another user', own, 'proxyUploadedMessage', { ...uploaded, fromUserId: stranger }, false],
      ['an upload into another conversation', own, 'proxyUploadedMessage', { ...uploaded, conversationId: 'si_other' }, false],
      ['an upload to another target', own, 'proxyUploadedMessage', { ...uploaded, targetId: '0' }, false],
      ['an upload of a group\'s kind', own, 'proxyUploadedMessage', { ...uploaded, protocolType: 44 }, false],
      ['arguments that are no map', own, 'proxyDirectMessage', 'hello', false],
      ['an unknown method', own, 'runAnything', {}, false],
      ['the other window sending into this conversation', other, 'proxyUploadedMessage', uploaded, false],
      ['its own message', own, 'proxyDirectMessage', direct, true],
      ['its own upload', own, 'proxyUploadedMessage', uploaded, true],
    ];
    // Run one after another, not in parallel, because the registration changes how later requests
    // are answered.
    for (const [name, window, method, args, answer] of cases) {
      // The label is part of the compared value, so a failure names its case. Window 0 is the main
      // window, which gives the answers.
      expect([name, await window.invoke(0, method, args)]).toEqual([name, answer]);
    }
    // Waiting for two frames is not enough by itself: the settling gives a frame that should have
    // been refused time to arrive and spoil the exact comparison.
    await fx.until(() => sent.length === 2);
    await fx.settle();
    expect(sent.map((frame) => [frame.typeu, frame.to])).toEqual([[3, peer], [3, peer]]);
    // The upload keeps the message id the window gave it, here "up-1", as the frame's `fp`.
    expect(sent[1]!.fp).toBe('up-1');
    // The request named no sender; the frame carries the signed-in user as `f`.
    expect(JSON.parse(sent[0]!.text)).toMatchObject({ f: fx.userId, t: peer, m: '{"text":"你好"}' });

    // A closed window is forgotten: what it might still send is refused.
    expect(await own.invoke(0, 'conversationWindowClosed', conversationId)).toBe(true);
    // The very arguments that were accepted above, so the closing alone explains the refusal.
    expect(await own.invoke(0, 'proxyDirectMessage', direct)).toBe(false);
    // The second window is still listed although its attempt to register was refused: the list
    // holds opened conversations, registered or not.
    expect(DesktopConversationWindows.instance.openConversations).toEqual([privateConversationId(fx.userId, stranger)]);
    expect(sent).toHaveLength(2);
  }, 60_000);
});
