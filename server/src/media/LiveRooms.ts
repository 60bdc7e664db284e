import { randomBytes } from 'node:crypto';
import { JanusSocket, type JanusMessage } from './JanusSocket';
import type { JanusEndpoints } from './JanusProcess';

const VIDEOROOM = 'janus.plugin.videoroom';
const UUID_TEXT = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** A token nobody opened a session with is withdrawn after this long. */
export const UNUSED_TOKEN_MS = 60_000;
/** A room with nobody in it for this long is ended. */
export const EMPTY_ROOM_MS = 10_000;
/** How long past its limit a limited call's room stays open, should a side not hang up itself. */
export const LIMIT_GRACE_MS = 5_000;
const VIDEO_BITRATE = 5_000_000;
/** A room holds two publishers until a group call's invitations ask for more. */
const MIN_PUBLISHERS = 2;

export interface LiveToken {
  token: string;
  userId: string;
  userName: string;
  roomName: string;
}

export interface LiveRoom {
  name: string;
  ownerId: string;
  /** Users the owner invited with a checked call invitation. */
  invited: Set<string>;
  secret: string;
  tokens: Map<string, LiveToken>;
  /** Participant id (the user id) → the server time at which it joined, in ms. */
  joinedAt: Map<string, number>;
  /** Closes the relay sockets of this room's participants. */
  closers: Set<() => void>;
  /** The allowance's limit of a limited call, in seconds, counted from the second join. */
  limitSeconds?: number;
  /** Everyone the relay ever saw in the room. */
  everJoined: Set<string>;
  /** How many may publish in the VideoRoom room. */
  publishers: number;
  /**
   * What the owner's first invitation made the room: a one-to-one call, or the call of one
   * group. It never changes afterwards.
   */
  kind?: 'direct' | { gid: string };
  /** The record the latest invitation carried: the end notice of those who never came. */
  record?: string;
}

/** A call's room ended, whoever or whatever ended it: its invitees who never came are told in the caller's name. */
export type RoomEnded = (ended: { callerId: string; record: string; absent: string[] }) => void;

export type TokenRefusal = 'badRoom' | 'notInvited' | 'ended';

/** Test controls of the token route. */
export interface LiveTokenControls {
  /** Added to the server time that token replies carry. */
  clockSkewMs: number;
  /** The next token requests fail with this code and message. */
  failures: { code: number; msg: string }[];
  /** Token replies wait this long first. */
  delayMs: number;
  /** The next token request of that user fails with the code and message. */
  userFailures: Map<string, { code: number; msg: string }>;
}

/**
 * The calls' rooms on Janus: who owns each and who was invited, the tokens handed out for it,
 * who is in it and since when. server/ is Janus's only client; it creates a room for its
 * owner's first token and ends it (room, tokens, relay sockets) when the call ends.
 */
export class LiveRooms {
  readonly rooms = new Map<string, LiveRoom>();
  private readonly _ended = new Set<string>();
  private readonly _tokens = new Map<string, LiveToken>();
  private readonly _timers = new Map<string, NodeJS.Timeout>();
  /** The admin socket with the endpoints of the Janus it reaches: a request uses that Janus's secrets. */
  private _admin: Promise<AdminLink> | undefined;
  /** Every group call's channel and its group, kept after the room ends for the call records. */
  private readonly _groupCalls = new Map<string, string>();
  onRoomEnded: RoomEnded = () => undefined;
  readonly controls: LiveTokenControls = { clockSkewMs: 0, failures: [], delayMs: 0, userFailures: new Map() };

  constructor(private readonly _janus: () => Promise<JanusEndpoints>) {}

  /** A token for the user in the room, creating the room when its first asker comes. */
  async issueToken(userId: string, userName: string, roomName: string): Promise<LiveToken | TokenRefusal> {
    if (!UUID_TEXT.test(roomName)) return 'badRoom';
    if (this._ended.has(roomName)) return 'ended';
    let room = this.rooms.get(roomName);
    if (room && room.ownerId !== userId && !room.invited.has(userId)) return 'notInvited';
    if (!room) {
      room = {
        name: roomName, ownerId: userId, invited: new Set(), secret: secretText(), tokens: new Map(), joinedAt: new Map(), closers: new Set(),
        everJoined: new Set(), publishers: MIN_PUBLISHERS,
      };
      this.rooms.set(roomName, room);
      try {
        await this._createRoom(room);
      } catch (error) {
        this.rooms.delete(roomName);
        throw error;
      }
      this._armEmpty(room);
    }
    const token: LiveToken = { token: randomBytes(32).toString('hex'), userId, userName, roomName };
    await this._adminRequest({ janus: 'add_token', token: token.token, plugins: [VIDEOROOM] });
    await this._pluginRequest({ request: 'allowed', room: roomName, secret: room.secret, action: 'add', allowed: [token.token] });
    if (this.rooms.get(roomName) !== room) {
      await this._withdraw(token.token);
      return 'ended';
    }
    room.tokens.set(token.token, token);
    this._tokens.set(token.token, token);
    this._timers.set(token.token, setTimeout(() => void this._expire(token.token), UNUSED_TOKEN_MS));
    return token;
  }

  /** The live token, when it is one. */
  token(text: unknown): LiveToken | undefined {
    return typeof text === 'string' ? this._tokens.get(text) : undefined;
  }

  /** A session was opened with the token: it is no longer withdrawn for lack of use. */
  tokenUsed(text: string): void {
    clearTimeout(this._timers.get(text));
    this._timers.delete(text);
  }

  /** The owner's checked one-to-one invitation lets `userId` ask for a token of the room. */
  invite(ownerId: string, roomName: string, userId: string, record: string): boolean {
    const room = this.rooms.get(roomName);
    if (!room || room.ownerId !== ownerId) return false;
    room.kind ??= 'direct';
    if (room.kind !== 'direct') return false;
    room.record = record;
    room.invited.add(userId);
    return true;
  }

  /**
   * A group call's invitation to `userId`. The owner's first invitation makes the room that
   * group's call; afterwards the owner or someone in the room may invite more of that group, and
   * the room grows to hold every invitee. A one-to-one room never becomes a group call.
   */
  async inviteToGroupCall(senderId: string, roomName: string, userId: string, group: { gid: string; record: string }): Promise<boolean> {
    const room = this.rooms.get(roomName);
    if (!room) return false;
    if (!room.kind) {
      if (room.ownerId !== senderId) return false;
      room.kind = { gid: group.gid };
      this._groupCalls.set(roomName, group.gid);
    }
    if (room.kind === 'direct' || room.kind.gid !== group.gid) return false;
    if (room.ownerId !== senderId && !room.joinedAt.has(senderId)) return false;
    room.record = group.record;
    room.invited.add(userId);
    const needed = room.invited.size + 1;
    if (needed > room.publishers) {
      room.publishers = needed;
      await this._pluginRequest({ request: 'edit', room: roomName, secret: room.secret, new_publishers: needed }).catch(() => undefined);
    }
    return true;
  }

  /** The group whose call the channel is, also after the call ended. */
  groupOfCall(roomName: string): string | undefined {
    return this._groupCalls.get(roomName);
  }

  isGroupRoom(roomName: string): boolean {
    const kind = this.rooms.get(roomName)?.kind;
    return kind !== undefined && kind !== 'direct';
  }

  /** Caps the call of the room: it ends its limit plus the grace after both sides are in it. */
  limit(roomName: string, seconds: number): void {
    const room = this.rooms.get(roomName);
    if (room) room.limitSeconds = seconds;
  }

  ownsRoom(userId: string, roomName: string): boolean {
    return this.rooms.get(roomName)?.ownerId === userId;
  }

  /** Owner or invited. */
  isMember(userId: string, roomName: string): boolean {
    const room = this.rooms.get(roomName);
    return room !== undefined && (room.ownerId === userId || room.invited.has(userId));
  }

  /** The participant's join time, recorded the first time the relay sees it in the room. */
  joined(roomName: string, participantId: string, now: number): number | undefined {
    const room = this.rooms.get(roomName);
    if (!room) return undefined;
    const known = room.joinedAt.get(participantId);
    if (known !== undefined) return known;
    room.joinedAt.set(participantId, now);
    room.everJoined.add(participantId);
    this._disarmEmpty(room);
    if (room.joinedAt.size === 2 && room.limitSeconds !== undefined) {
      this._timers.set(`limit:${room.name}`, setTimeout(() => void this.end(room.name), room.limitSeconds * 1000 + LIMIT_GRACE_MS));
    }
    return now;
  }

  /** Whether the user ever came into the room, also after leaving it. */
  hasEverJoined(roomName: string, userId: string): boolean {
    return this.rooms.get(roomName)?.everJoined.has(userId) ?? false;
  }

  left(roomName: string, participantId: string): void {
    const room = this.rooms.get(roomName);
    if (!room || !room.joinedAt.delete(participantId)) return;
    if (room.joinedAt.size === 0) this._armEmpty(room);
  }

  /** Ends the room: Janus's room goes, its tokens are withdrawn, its relay sockets closed. */
  async end(roomName: string): Promise<void> {
    const room = this.rooms.get(roomName);
    if (!room) return;
    this.rooms.delete(roomName);
    this._ended.add(roomName);
    this._disarmEmpty(room);
    clearTimeout(this._timers.get(`limit:${roomName}`));
    this._timers.delete(`limit:${roomName}`);
    for (const close of room.closers) close();
    room.closers.clear();
    await this._pluginRequest({ request: 'destroy', room: roomName, secret: room.secret }).catch(() => undefined);
    for (const token of room.tokens.keys()) await this._withdraw(token).catch(() => undefined);
    this._tellAbsent(room);
  }

  /** The invitees who never came stop ringing: the room is gone. */
  private _tellAbsent(room: LiveRoom): void {
    if (room.record === undefined) return;
    const absent = [...room.invited].filter((userId) => !room.everJoined.has(userId));
    if (absent.length > 0) this.onRoomEnded({ callerId: room.ownerId, record: room.record, absent });
  }

  /** Janus went away: every room is gone with it. */
  forgetAll(): void {
    for (const room of this.rooms.values()) {
      this._ended.add(room.name);
      this._disarmEmpty(room);
      for (const close of room.closers) close();
      this._tellAbsent(room);
    }
    this.rooms.clear();
    for (const timer of this._timers.values()) clearTimeout(timer);
    this._timers.clear();
    this._tokens.clear();
    const admin = this._admin;
    this._admin = undefined;
    void admin?.then((link) => link.socket.close(), () => undefined);
  }

  async close(): Promise<void> {
    for (const name of [...this.rooms.keys()]) await this.end(name);
    this.forgetAll();
  }

  /** What Janus itself lists: its rooms and the admin API's tokens (tests check that nothing stays). */
  async listJanus(): Promise<{ rooms: string[]; tokens: string[] }> {
    const list = await this._pluginRequest({ request: 'list' });
    const rooms = (Array.isArray(list.list) ? list.list : []).map((entry: unknown) => String((entry as JanusMessage).room));
    const tokenReply = await this._adminRequest({ janus: 'list_tokens' });
    const data = tokenReply.data as { tokens?: { token: string }[] } | undefined;
    return { rooms, tokens: (data?.tokens ?? []).map((entry) => entry.token) };
  }

  private async _createRoom(room: LiveRoom): Promise<void> {
    await this._pluginRequest({
      request: 'create', room: room.name, permanent: false, description: 'call', is_private: true, secret: room.secret,
      allowed: [], publishers: room.publishers, videocodec: 'vp8', audiocodec: 'opus', opus_dtx: true, opus_fec: true,
      bitrate: VIDEO_BITRATE, bitrate_cap: true, notify_joining: true,
    });
  }

  private _armEmpty(room: LiveRoom): void {
    this._disarmEmpty(room);
    this._timers.set(`room:${room.name}`, setTimeout(() => void this.end(room.name), EMPTY_ROOM_MS));
  }

  private _disarmEmpty(room: LiveRoom): void {
    const key = `room:${room.name}`;
    clearTimeout(this._timers.get(key));
    this._timers.delete(key);
  }

  private async _expire(token: string): Promise<void> {
    const known = this._tokens.get(token);
    if (!known) return;
    const room = this.rooms.get(known.roomName);
    room?.tokens.delete(token);
    if (room) await this._pluginRequest({ request: 'allowed', room: room.name, secret: room.secret, action: 'remove', allowed: [token] }).catch(() => undefined);
    await this._withdraw(token).catch(() => undefined);
  }

  private async _withdraw(token: string): Promise<void> {
    clearTimeout(this._timers.get(token));
    this._timers.delete(token);
    this._tokens.delete(token);
    await this._adminRequest({ janus: 'remove_token', token });
  }

  private async _adminLink(): Promise<AdminLink> {
    this._admin ??= this._janus().then(async (endpoints) => {
      const socket = await JanusSocket.open(endpoints.adminUrl, 'janus-admin-protocol');
      socket.onClose = () => {
        if (this._admin === opened) this._admin = undefined;
      };
      return { socket, endpoints };
    });
    const opened = this._admin;
    try {
      return await opened;
    } catch (error) {
      if (this._admin === opened) this._admin = undefined;
      throw error;
    }
  }

  private async _adminRequest(message: JanusMessage | ((endpoints: JanusEndpoints) => JanusMessage)): Promise<JanusMessage> {
    const { socket, endpoints } = await this._adminLink();
    const request = typeof message === 'function' ? message(endpoints) : message;
    const reply = await socket.request({ ...request, admin_secret: endpoints.adminSecret });
    if (reply.janus !== 'success') throw new Error(`janus ${String(request.janus)} failed: ${JSON.stringify(reply.error ?? reply)}`);
    return reply;
  }

  /** A VideoRoom request through the admin API, with the plugin's admin key of the same Janus. */
  private async _pluginRequest(request: JanusMessage): Promise<JanusMessage> {
    const reply = await this._adminRequest((endpoints) => ({ janus: 'message_plugin', plugin: VIDEOROOM, request: { ...request, admin_key: endpoints.adminKey } }));
    const data = (reply.response ?? {}) as JanusMessage;
    if (typeof data.error === 'string') throw new Error(`videoroom ${String(request.request)} failed: ${data.error}`);
    return data;
  }
}

interface AdminLink {
  socket: JanusSocket;
  endpoints: JanusEndpoints;
}

function secretText(): string {
  return randomBytes(24).toString('base64url');
}
