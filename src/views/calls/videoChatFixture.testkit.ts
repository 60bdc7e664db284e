/*
 * Builds a one-to-one call between the real client, connected to a running test server, and a peer
 * that the test moves by hand. Setup first swaps in the fake media hub and resets the call
 * singletons, then connects the client and only afterwards logs in the peer. Tests make a record
 * with call(), let the peer invite or join with it, and read the outcome from the collected
 * frames, toasts and screen closings. The hub is shared by both sides, so the peer's room and the
 * client's meet in it. dispose() must run at the end, because several of the pieces are
 * process-wide.
 */
import { autorun } from 'mobx';
import { RawMessageClient, type RawFrame } from '../../../server/src/ws/RawMessageClient';
import { makeIncomingEventsFixture, type IncomingEventsFixture } from '../../im/event/incomingEventsFixture.testkit';
import { VolatileOutboundQueueStore } from '../../im/OutboundQueueStore';
import { WebSocketManager } from '../../im/WebSocketManager';
import { installPlatform, platform } from '../../platform/Platform';
import type { FakePermissions } from '../../platform/node/FakePermissions';
import { FakeMediaHub, type FakeMediaRoom } from '../../platform/node/FakeMediaHub';
import type { RecordingMethodChannel } from '../../platform/node/RecordingMethodChannel';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { toastState } from '../../utils/IMToast';
import { Utils } from '../../utils/Utils';
import { AuthedInfo } from '../auth/entity/AuthedInfo';
import { ImLoginInfo } from '../auth/entity/ImLoginInfo';
import { CallEntity } from '../chat/entity/CallEntity';
import { UserInfoController } from '../my/UserInfoController';
import { CallRingtonePlayer } from './CallRingtonePlayer';
import { CallSeams } from './CallSeams';
import { ImEventControllers } from '../../im/ImEventControllers';
import { ONE_TO_ONE_ROOM_OPTIONS } from './oneToOneRoomOptions';
import { VideoChatVM, type CallScreenContext } from './VideoChatVM';

/**
 * One side of a call under test: the real client (message socket, request layer, SQLCipher
 * store) against server/ with its media side, the calls' media on a FakeMediaHub that admits
 * the server's own tokens, and the other side played by hand: its message socket and its room.
 */
export interface VideoChatFixture {
  fx: IncomingEventsFixture;
  vm: VideoChatVM;
  hub: FakeMediaHub;
  userId: string;
  peerId: string;
  peer: RawMessageClient;
  /** Every data frame the client sent. */
  sent: Record<string, unknown>[];
  toasts: string[];
  screen: CallScreenContext & { closed: number };
  pip: RecordingMethodChannel;
  /** A call record between the user and the peer, with a fresh channel id. */
  call(role: 'caller' | 'callee', fields?: Partial<CallEntity>): CallEntity;
  /** The peer joins the record's room with a token the server gave it, and publishes unless told not to. */
  peerJoins(call: CallEntity, options?: { publish: boolean }): Promise<FakeMediaRoom>;
  /** The server's invitation as the peer (the caller) sends it. */
  peerInvites(call: CallEntity): Promise<void>;
  until(condition: () => boolean | Promise<boolean>): Promise<void>;
  frames(typeu: number): Record<string, unknown>[];
  dispose(): Promise<void>;
}

/**
 * The order of the steps matters: the platform and the registry are prepared before
 * VideoChatVM.instance is read for the fixture, and the socket is opened last of the client's
 * parts.
 */
export async function makeVideoChatFixture(): Promise<VideoChatFixture> {
  // Without media the handle's media side, asserted on the next line, could be missing.
  const fx = await makeIncomingEventsFixture({ media: true });
  const media = fx.handle.media!;
  // Admission goes by the server's own token table: the room and identity come from what was
  // issued, and a token it does not know yields undefined.
  const hub = new FakeMediaHub((_url, token) => {
    const issued = media.rooms.token(token);
    return issued ? { roomName: issued.roomName, identity: issued.userId, name: issued.userName } : undefined;
  });
  // Spreading the current platform keeps the other fakes of the incoming-events fixture; only the
  // media is replaced.
  installPlatform({ ...platform(), realtimeMedia: hub });
  // Taken before the replacement below is provided, so that its getters forward to the earlier
  // controllers. Only calls differs.
  const controllers = ServiceRegistry.find(ImEventControllers);
  ServiceRegistry.provide(ImEventControllers, {
    conversations: () => controllers.conversations(), friends: () => controllers.friends(), currentUser: () => controllers.currentUser(),
    groups: () => controllers.groups(), moments: () => controllers.moments(), chat: () => controllers.chat(), homeTabs: () => controllers.homeTabs(),
    calls: () => CallSeams,
  });
  (platform().permissions as FakePermissions).statuses.set('microphone', 'granted');
  CallRingtonePlayer.resetForTests();
  VideoChatVM.resetForTests();
  ServiceRegistry.find(UserInfoController).setCurrentUser(new AuthedInfo({ id: fx.userId, nickname: '测试用户', phone: '13900000000' }));
  const sent: Record<string, unknown>[] = [];
  fx.handle.messages.observeFrames((_connection, text) => {
    const frame = JSON.parse(text) as Record<string, unknown>;
    // The observer sees the frames of both sides, so the sender is checked too; otherwise the
    // peer's invitations would be counted as the client's.
    if (frame.type === 2 && frame.from === fx.userId) sent.push(frame);
  });
  toastState.setHasOverlay(true);
  const toasts: string[] = [];
  // Runs at once and again whenever the current toast changes, so toasts keeps the texts of those
  // already gone. It goes on until stopToasts is called.
  const stopToasts = autorun(() => {
    const text = toastState.currentToast?.text;
    if (text !== undefined) toasts.push(text);
  });
  const login = new ImLoginInfo(fx.userId, fx.handle.state.issueToken(fx.userId), 0, 'node-test');
  // A constant random makes whatever the manager draws from it repeatable between runs.
  WebSocketManager.createInstance(login, fx.listener, {
    endpointUrl: fx.handle.wsUrl, allowLoopbackEndpoint: true, random: () => 0, outboundStore: new VolatileOutboundQueueStore(),
  });
  // The server must list the user's connection before the peer acts, or an early invitation could
  // find the user offline.
  await fx.until(() => [...fx.handle.messages.connections].some((connection) => connection.userId === fx.userId));
  const peerId = fx.peer('小明');
  const peer = await RawMessageClient.login(fx.handle.wsUrl, peerId, fx.handle.state.issueToken(peerId), 'peer-device');
  peer.autoAcknowledge = true;
  const screen = {
    mounted: true,
    closed: 0,
    // Counts through this, so it has to be called as a method of the screen object.
    close() {
      this.closed += 1;
    },
  };
  const f: VideoChatFixture = {
    fx, vm: VideoChatVM.instance, hub, userId: fx.userId, peerId, peer, sent, toasts, screen,
    pip: platform().callPipChannel as RecordingMethodChannel,
    call(role, fields = {}) {
      const call = new CallEntity();
      call.mode = 2;
      const [from, to] = role === 'caller' ? [fx.userId, peerId] : [peerId, fx.userId];
      call.fromUserId = from;
      call.fromUserName = role === 'caller' ? '测试用户' : '小明';
      call.toUserId = to;
      call.toUserName = role === 'caller' ? '小明' : '测试用户';
      call.chanId = Utils.uuid();
      // Laid over last, so a test can override any value set above, the channel id included.
      Object.assign(call, fields);
      return call;
    },
    // The token is fetched as the peer, with the peer's own bearer token, so the hub admits the
    // room under the peer's identity. With publish false the peer is present in the room but has
    // turned on neither camera nor microphone.
    async peerJoins(call, { publish } = { publish: true }) {
      const query = new URLSearchParams({ roomName: call.chanId ?? '', userId: peerId, userName: '小明' });
      const reply = await fetch(`${fx.handle.apiRoot}app/live/token?${query}`, { headers: { authorization: `Bearer ${fx.handle.state.issueToken(peerId)}` } });
      const body = (await reply.json()) as { code: number; data: { token: string; url: string } };
      // A refusal is read from the code in the reply's body, and failing here names the cause
      // before the hub would turn the peer away.
      if (body.code !== 200) throw new Error(`peer token refused: ${JSON.stringify(body)}`);
      const room = hub.createRoom(ONE_TO_ONE_ROOM_OPTIONS);
      await room.connect(body.data.url, body.data.token);
      if (!publish) return room;
      // The camera goes on only for a record of mode 2; for other modes just the microphone is
      // published.
      await room.localParticipant.setCameraEnabled(call.mode === 2, ONE_TO_ONE_ROOM_OPTIONS.capture);
      await room.localParticipant.setMicrophoneEnabled(true);
      return room;
    },
    // Asks for the peer's token first, as a caller would before inviting. It resolves once a frame
    // of type 4 with the invitation's own fp comes back, which ties the wait to this one frame.
    async peerInvites(call) {
      const query = new URLSearchParams({ roomName: call.chanId ?? '', userId: peerId, userName: '小明' });
      await fetch(`${fx.handle.apiRoot}app/live/token?${query}`, { headers: { authorization: `Bearer ${fx.handle.state.issueToken(peerId)}` } });
      const fp = Utils.uuid();
      peer.send({ to: fx.userId, from: peerId, fp, type: 2, typeu: 17, dataContent: JSON.stringify(call.toJson()) });
      await peer.next((frame: RawFrame) => frame.fp === fp && frame.type === 4);
    },
    until: fx.until,
    frames(typeu) {
      // A filtered copy of what was sent so far; call it again after waiting to see later frames.
      return sent.filter((frame) => frame.typeu === typeu);
    },
    // The call is ended while the sockets and the server still run, so its closing work has
    // something to talk to. The server fixture goes last.
    async dispose() {
      stopToasts();
      await VideoChatVM.instance.disposeVideo();
      peer.close();
      WebSocketManager.currentInstance?.dispose();
      // Cleared so that the next fixture does not come upon a disposed manager.
      WebSocketManager.currentInstance = undefined;
      await fx.dispose();
    },
  };
  return f;
}

/** The chat body of a call-record message (content type 13): its record. */
export function recordOf(frame: Record<string, unknown>): { ty: number; call: Record<string, unknown> } {
  // The content is JSON inside JSON: the frame's dataContent holds ty and m, and m is itself a
  // string to be parsed again.
  const body = JSON.parse(String(frame.dataContent)) as { ty: number; m: string };
  return { ty: body.ty, call: JSON.parse(body.m) as Record<string, unknown> };
}
