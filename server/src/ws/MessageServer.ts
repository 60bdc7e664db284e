import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { callAllowance } from '../state/CallAllowanceState';
import { callInvites } from '../state/CallInviteState';
import { deviceKeyOf, groupConversationId, privateConversationId } from '../state/MessagingState';
import type { ServerState } from '../state/ServerState';
import { ossStore } from '../oss/OssStore';
import { admitAttachments, shareNoteCardObjects, withoutClientProvenance } from './attachmentFrameChecks';
import type { OssConversation } from '../oss/OssStore';
import { autoReplyTo } from './autoReplyMessage';
import { sealOneToOneForward } from './mergedForwardSeal';
import { mayChatInGroup, mayChatPrivately } from './chatFrameChecks';
import { readClientFrame, type ClientFrame } from './clientFrame';
import { callInvitationAdmitted, callRoomNamed, ruleCallInvitation } from './callFrameChecks';
import type { CallRoomGate } from './CallRoomGate';
import { groupCallInvitationAdmitted, groupCallOf, groupCallRecordAdmitted, type GroupCallRooms } from './groupCallChecks';
import type { CallEntity } from '../../../src/views/chat/entity/CallEntity';

export const MESSAGE_SERVER_PATH = '/websocket';
export const MESSAGE_SUB_PROTOCOL = 'chat';

/** One client connection; `userId` and `deviceKey` are set once it logged in with a valid token. */
export interface MessageConnection {
  socket: WebSocket;
  userId: string | undefined;
  deviceKey: string | undefined;
  /** The token the connection logged in with. */
  token?: string;
}

/** How the next login is answered: a chosen code, a raw content, or no reply at all. */
export type LoginReplyControl = { code: unknown } | { dataContent: string } | 'none';

const KIND = { login: 0, heartbeat: 1, data: 2, receipt: 4, loginReply: 50, heartbeatReply: 51, kicked: 54, rejected: 55 } as const;
const CALL_RECORD = 13;
const RELAYED_CALL_KINDS: ReadonlySet<number> = new Set([14, 17, 18]);
const MAX_FRAME_BYTES = 2 * 1024 * 1024;

/**
 * The message server: "/websocket" with the sub-protocol "chat". A connection logs in with
 * its token first; then it may send heartbeats, receipts and data frames, which are checked
 * (the acting user is the connection's), given a sequence, acknowledged, delivered to every
 * device of the recipients and kept in each device's mailbox until that device acknowledges.
 * Everything it remembers lives in `ServerState`, so a restart keeps it.
 */
export class MessageServer {
  private readonly _wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    handleProtocols: (protocols) => (protocols.has(MESSAGE_SUB_PROTOCOL) ? MESSAGE_SUB_PROTOCOL : false),
  });
  readonly connections = new Set<MessageConnection>();
  /** Test controls. */
  holdReceipts = false;
  holdHeartbeatReplies = false;
  private readonly _loginReplies: LoginReplyControl[] = [];
  private _crashAfterAccept = false;
  /** Called when a test asked for a crash after accepting a frame (the app server restarts). */
  onCrash: () => void = () => this.terminateAll();
  private readonly _frameObservers = new Set<(connection: MessageConnection, text: string) => void>();
  /** Users whose logins are dropped unanswered: to the client the server is down. */
  private readonly _unavailableUsers = new Set<string>();
  /** Set when server/ runs the media server; without it no call invitation is admitted. */
  callRooms: (CallRoomGate & GroupCallRooms) | undefined;

  constructor(readonly state: ServerState) {
    this._wss.on('connection', (socket) => this._accept(socket));
    state.tokenLogouts.add((token) => {
      for (const connection of this.connections) if (connection.token === token) connection.socket.close(1000, 'logged out');
    });
  }

  /** `other` may take an upgrade for another path first (the media relay). */
  attach(server: Server, other?: (request: IncomingMessage, socket: Duplex, head: Buffer) => boolean): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      if (other?.(request, socket, head)) return;
      const path = new URL(request.url ?? '/', 'http://localhost').pathname;
      const offered = String(request.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
      if (path !== MESSAGE_SERVER_PATH || !offered.includes(MESSAGE_SUB_PROTOCOL)) {
        socket.write('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
        socket.destroy();
        return;
      }
      this._wss.handleUpgrade(request, socket, head, (ws) => this._wss.emit('connection', ws, request));
    });
  }

  // ---- test controls ----

  /** Sees every text frame a client sends, before it is handled. */
  observeFrames(observer: (connection: MessageConnection, text: string) => void): () => void {
    this._frameObservers.add(observer);
    return () => this._frameObservers.delete(observer);
  }

  /** Queues how the next login is answered (one control per login). */
  setNextLoginReply(control: LoginReplyControl): void {
    this._loginReplies.push(control);
  }

  /** The next accepted data frame is stored, then the server crashes before any receipt or delivery. */
  crashAfterNextAccept(): void {
    this._crashAfterAccept = true;
  }

  /** Delivers a server-made event to every device of the user (mailbox included); returns its fp. */
  pushEvent(userId: string, fields: Record<string, unknown>): string {
    const fp = typeof fields.fp === 'string' ? fields.fp : this.state.messaging.freshFp();
    // The fp keeps its place in the key order whatever `fields` holds.
    const frame: Record<string, unknown> = { to: userId, from: '0', dataContent: null, fp: null, type: KIND.data, typeu: -1, bridge: null, QoS: true, seq: null, ...fields };
    frame.fp = fp;
    this._deliver([userId], fp, JSON.stringify(frame));
    return fp;
  }

  /** Delivers `count` server-made events at once, each with its own fp; returns the fps. */
  flood(userId: string, count: number, fields: Record<string, unknown> = {}): string[] {
    return Array.from({ length: count }, () => this.pushEvent(userId, { ...fields, fp: undefined }));
  }

  /** Sends a frame as given, without mailbox, to the user's logged-in connections. */
  pushToUser(userId: string, frame: unknown): number {
    return this.pushRaw(userId, JSON.stringify(frame));
  }

  /** Sends raw text or bytes to the user's logged-in connections. */
  pushRaw(userId: string, data: string | Buffer): number {
    let sent = 0;
    for (const connection of this.connections) {
      if (connection.userId === userId) {
        connection.socket.send(data, { binary: typeof data !== 'string' });
        sent++;
      }
    }
    return sent;
  }

  dropUser(userId: string): void {
    for (const connection of this.connections) if (connection.userId === userId) connection.socket.terminate();
  }

  /** Tells the user's devices that the account signed in elsewhere. */
  kickUser(userId: string): void {
    this.pushToUser(userId, { to: userId, from: '0', dataContent: null, fp: null, type: KIND.kicked, typeu: -1, bridge: null, QoS: false, seq: null });
  }

  /** While unavailable, the user's connections are dropped and logins go unanswered. */
  setUserAvailable(userId: string, available: boolean): void {
    if (available) this._unavailableUsers.delete(userId);
    else {
      this._unavailableUsers.add(userId);
      this.dropUser(userId);
    }
  }

  terminateAll(): void {
    for (const connection of this.connections) connection.socket.terminate();
  }

  async close(): Promise<void> {
    this.terminateAll();
    await new Promise<void>((resolve) => this._wss.close(() => resolve()));
  }

  // ---- frames ----

  private _accept(socket: WebSocket): void {
    const connection: MessageConnection = { socket, userId: undefined, deviceKey: undefined };
    this.connections.add(connection);
    socket.on('close', () => {
      this.connections.delete(connection);
      if (connection.userId !== undefined && this.state.messaging.connectionClosed(connection.userId)) this._tellFriendsPresence(connection.userId, false);
    });
    socket.on('error', () => socket.terminate());
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      const text = data.toString();
      for (const observer of this._frameObservers) observer(connection, text);
      try {
        const frame = readClientFrame(text);
        if (frame) this._handle(connection, frame);
      } catch {
        // A frame the server cannot handle is dropped; the connection stays.
      }
    });
  }

  private _handle(connection: MessageConnection, frame: ClientFrame): void {
    if (frame.type === KIND.login) {
      this._login(connection, frame);
      return;
    }
    const userId = connection.userId;
    if (userId === undefined || connection.deviceKey === undefined) return;
    switch (frame.type) {
      case KIND.heartbeat:
        if (!this.holdHeartbeatReplies) this._send(connection, { type: KIND.heartbeatReply });
        return;
      case KIND.receipt:
        if (frame.dataContent) this.state.messaging.mailbox(connection.deviceKey)?.acknowledge(frame.dataContent);
        return;
      case KIND.data:
        this._data(connection, userId, frame);
        return;
      default:
        return;
    }
  }

  private _login(connection: MessageConnection, frame: ClientFrame): void {
    const login = parseLogin(frame.dataContent);
    if (login && this._unavailableUsers.has(login.loginUserId)) {
      connection.socket.terminate();
      return;
    }
    const control = this._loginReplies.shift();
    if (control === 'none') return;
    if (control && 'dataContent' in control) {
      this._send(connection, { type: KIND.loginReply, dataContent: control.dataContent });
      return;
    }
    const user = login ? this.state.userForToken(login.loginToken) : undefined;
    if (!login || !user || user.id !== login.loginUserId) {
      this._send(connection, { type: KIND.loginReply, dataContent: JSON.stringify({ code: control ? control.code : 401 }) });
      return;
    }
    const deviceKey = deviceKeyOf(user.id, login.deviceCode);
    const firstLoginTime = this.state.messaging.rememberDevice(user.id, deviceKey, Date.now());
    const code = control ? control.code : 0;
    this._send(connection, { type: KIND.loginReply, dataContent: JSON.stringify({ code, firstLoginTime }) });
    if (code !== 0) return;
    connection.userId = user.id;
    connection.deviceKey = deviceKey;
    connection.token = login.loginToken;
    if (this.state.messaging.connectionOpened(user.id)) this._tellFriendsPresence(user.id, true);
    for (const text of this.state.messaging.mailbox(deviceKey)?.pending() ?? []) connection.socket.send(text);
  }

  /** Kind 1 (online) or 2 (offline) to the user's friends that are connected; the content is the user's id. */
  private _tellFriendsPresence(userId: string, online: boolean): void {
    for (const friend of this.state.messaging.friendsOf(userId)) {
      this.pushToUser(friend, { to: friend, from: '0', dataContent: userId, fp: null, type: KIND.data, typeu: online ? 1 : 2, bridge: null, QoS: false, seq: null });
    }
  }

  private _data(connection: MessageConnection, userId: string, frame: ClientFrame): void {
    const fp = frame.fp;
    if (!fp) return;
    const reject = () => this._send(connection, { to: userId, from: frame.to, fp, type: KIND.rejected, typeu: frame.typeu, dataContent: frame.dataContent });
    const messaging = this.state.messaging;
    const again = messaging.accepted(userId, fp);
    if (again) {
      this._receipt(connection, fp, again.seq);
      return;
    }
    if (frame.from !== userId || !frame.to || frame.dataContent === null) return reject();
    const to = frame.to;
    if (frame.typeu === 3 || frame.typeu === 44) {
      if (bodySender(frame.dataContent) !== userId) return reject();
    }
    if (frame.typeu === 44) {
      const body = chatBody(frame.dataContent);
      if (body.ty === CALL_RECORD && !groupCallRecordAdmitted(this.callRooms, bodyTarget(frame.dataContent) ?? '', body.m)) return reject();
    }
    let recipients: string[];
    let invitation: { dataContent: string; limitSeconds: number | undefined } | undefined;
    let seq: number | null = null;
    let typeu = frame.typeu;
    let conversationId: string | undefined;
    let members: OssConversation['members'] = [];
    if (frame.typeu === 3) {
      if (!isUserId(to) || !this.state.users.has(to) || messaging.hasBlocked(to, userId)) return reject();
      if (!mayChatPrivately(messaging, userId, to, frame.dataContent)) return reject();
      conversationId = privateConversationId(userId, to);
      recipients = [to, userId];
      members = recipients;
    } else if (frame.typeu === 44) {
      const groupId = bodyTarget(frame.dataContent);
      if (!groupId || !mayChatInGroup(messaging, userId, groupId, frame.dataContent)) return reject();
      conversationId = groupConversationId(groupId);
      recipients = [...messaging.groups.get(groupId)!.members];
      members = () => [...(messaging.groups.get(groupId)?.members ?? [])];
      typeu = 45;
    } else if (RELAYED_CALL_KINDS.has(frame.typeu)) {
      if (!isUserId(to) || !this.state.users.has(to)) return reject();
      if (frame.typeu === 17) {
        const groupCall = groupCallOf(frame.dataContent);
        if (groupCall) {
          void this._relayGroupInvitation(connection, userId, to, fp, frame.dataContent, groupCall, reject);
          return;
        }
        const ruling = ruleCallInvitation(callAllowance(this.state), userId, to, frame.dataContent);
        if ('refusedContent' in ruling) return this._send(connection, { to: userId, from: to, fp, type: KIND.rejected, typeu: 17, dataContent: ruling.refusedContent });
        if (!callInvitationAdmitted(messaging, this.callRooms, userId, to, frame.dataContent)) return reject();
        invitation = ruling;
      }
      recipients = [to];
    } else {
      return reject();
    }
    let dataContent = invitation?.dataContent ?? frame.dataContent;
    const limitedRoom = invitation?.limitSeconds === undefined ? undefined : callRoomNamed(frame.dataContent);
    if (limitedRoom !== undefined) this.callRooms?.limit(limitedRoom, invitation!.limitSeconds!);
    const invitedRoom = invitation ? callRoomNamed(frame.dataContent) : undefined;
    if (invitedRoom !== undefined) callInvites(this.state).record({ callId: invitedRoom, from: userId, callData: dataContent, to, members: [], sentAt: Date.now() });
    if (conversationId !== undefined) {
      const body = chatBody(dataContent);
      if (!admitAttachments(ossStore(this.state), userId, conversationId, body.ty, body.m, frame.attachmentGrant)) return reject();
      shareNoteCardObjects(ossStore(this.state), userId, { conversationId, members }, body.ty, body.m);
      dataContent = sealOneToOneForward(this.state, userId, withoutClientProvenance(dataContent));
      seq = messaging.nextSeq(conversationId);
      messaging.record(conversationId, { seq, fp, from: userId, typeu: frame.typeu, dataContent, sendTime: Date.now() });
    }
    messaging.accept(userId, fp, { seq });
    const event = { to, from: userId, dataContent, fp, type: KIND.data, typeu, bridge: null, QoS: true, seq };
    const text = JSON.stringify(event);
    if (this._crashAfterAccept) {
      this._crashAfterAccept = false;
      // Stored and in the mailboxes, but neither acknowledged nor sent: the replay and the resend must mend it.
      this._deliver(recipients, fp, text, { send: false });
      this.onCrash();
      return;
    }
    this._receipt(connection, fp, seq);
    this._deliver(recipients, fp, text);
    if (frame.typeu === 3) {
      const reply = autoReplyTo(this.state, userId, to, Date.now(), KIND.data);
      if (reply) this._deliver(reply.recipients, reply.fp, reply.text);
    }
    if (frame.typeu === 14 || frame.typeu === 18) this._endCallRoom(userId, to, frame.typeu, frame.dataContent);
  }

  /**
   * A group call's invitation, once the group and the room admit it: relayed to the invitee
   * and kept as the invitee's pending invitation.
   */
  private async _relayGroupInvitation(
    connection: MessageConnection, userId: string, to: string, fp: string, dataContent: string, call: CallEntity, reject: () => void,
  ): Promise<void> {
    const admitted = await groupCallInvitationAdmitted(this.state.messaging, this.callRooms, userId, to, call, dataContent).catch(() => false);
    if (!admitted) return reject();
    const messaging = this.state.messaging;
    if (messaging.accepted(userId, fp)) return;
    messaging.accept(userId, fp, { seq: null });
    const members = (call.members ?? []).map((member) => member.userId?.trim() ?? '').filter((id) => id !== '');
    callInvites(this.state).record({ callId: call.chanId!.trim(), from: call.fromUserId!.trim(), callData: dataContent, to, members, sentAt: Date.now() });
    const event = { to, from: userId, dataContent, fp, type: KIND.data, typeu: 17, bridge: null, QoS: true, seq: null };
    this._receipt(connection, fp, null);
    this._deliver([to], fp, JSON.stringify(event));
  }

  /** A call's room ended: each invitee who never came gets the caller's end notice, and stops ringing. */
  callRoomEnded(ended: { callerId: string; record: string; absent: string[] }): void {
    for (const userId of ended.absent) this.pushEvent(userId, { from: ended.callerId, typeu: 18, dataContent: ended.record });
  }

  /**
   * A relayed end or refusal from one of the call's two sides ends its media room. A group
   * call ends when its room is empty, never by one member's signal; a member's refusal names no
   * call and only answers that caller's invitations.
   */
  private _endCallRoom(userId: string, to: string, typeu: number, dataContent: string): void {
    const roomName = callRoomNamed(dataContent);
    if (roomName === undefined && typeu === 18) callInvites(this.state).refused(userId, to);
    if (roomName === undefined || !this.callRooms?.isMember(userId, roomName) || this.callRooms.isGroupRoom(roomName)) return;
    callInvites(this.state).end(roomName);
    void this.callRooms.end(roomName).catch(() => undefined);
  }

  private _receipt(connection: MessageConnection, fp: string, seq: number | null): void {
    if (this.holdReceipts) return;
    this._send(connection, { to: connection.userId, from: '0', fp, type: KIND.receipt, seq });
  }

  private _deliver(userIds: readonly string[], fp: string, text: string, options: { send: boolean } = { send: true }): void {
    const messaging = this.state.messaging;
    const targets = new Set<string>();
    for (const userId of userIds) {
      for (const deviceKey of messaging.devicesOf(userId)) {
        messaging.mailbox(deviceKey)?.put(fp, text);
        targets.add(deviceKey);
      }
    }
    if (!options.send) return;
    for (const connection of this.connections) {
      if (connection.deviceKey !== undefined && targets.has(connection.deviceKey)) connection.socket.send(text);
    }
  }

  private _send(connection: MessageConnection, fields: Record<string, unknown>): void {
    const frame = { to: null, from: null, dataContent: null, fp: null, type: 0, typeu: -1, bridge: null, QoS: false, seq: null, ...fields };
    connection.socket.send(JSON.stringify(frame));
  }
}

function parseLogin(dataContent: string | null): { loginUserId: string; loginToken: string; deviceCode: string } | undefined {
  if (dataContent === null) return undefined;
  const value: unknown = JSON.parse(dataContent);
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { loginUserId, loginToken, deviceCode } = value as Record<string, unknown>;
  if (typeof loginUserId !== 'string' || typeof loginToken !== 'string') return undefined;
  return { loginUserId, loginToken, deviceCode: typeof deviceCode === 'string' ? deviceCode : '' };
}

function bodyField(dataContent: string, key: string): unknown {
  try {
    const body: unknown = JSON.parse(dataContent);
    if (!body || typeof body !== 'object' || Array.isArray(body)) return undefined;
    return (body as Record<string, unknown>)[key];
  } catch {
    return undefined;
  }
}

/** The content type and content of a chat body; what does not parse reads as an empty text. */
function chatBody(dataContent: string): { ty: number; m: string } {
  const ty = bodyField(dataContent, 'ty');
  const m = bodyField(dataContent, 'm');
  return { ty: typeof ty === 'number' ? ty : -1, m: typeof m === 'string' ? m : '' };
}

function bodySender(dataContent: string): string | undefined {
  const f = bodyField(dataContent, 'f');
  return typeof f === 'string' ? f : undefined;
}

function bodyTarget(dataContent: string): string | undefined {
  const t = bodyField(dataContent, 't');
  return typeof t === 'string' && isUserId(t) ? t : undefined;
}

function isUserId(value: string): boolean {
  return /^[1-9][0-9]{0,18}$/.test(value);
}
