/*
 * Stands between a page's WebSocket and Janus: once an upgrade on the relay path is accepted, a
 * second socket is opened to Janus, requests pass through a check on their way there, and answers
 * pass through a stamping step on their way back. What a connection may do depends on ids learned
 * from those answers, so a page has to create a session, wait for its id, attach, wait again, and
 * only then send messages. Joins and leaves seen in the answers are reported to the shared
 * LiveRooms. Each room there also holds a set of closers, where a connection leaves the callback
 * that closes its page socket.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { JanusSocket, type JanusMessage } from './JanusSocket';
import type { JanusEndpoints } from './JanusProcess';
import type { LiveRooms, LiveToken } from './LiveRooms';

export const LIVE_RELAY_PATH = '/live/janus';
export const JANUS_SUB_PROTOCOL = 'janus-protocol';
const VIDEOROOM = 'janus.plugin.videoroom';
/**
 * This is 262,144 bytes. ws closes the connection when a page sends a larger message, so a whole
 * SDP offer has to fit in it.
 */
const MAX_FRAME_BYTES = 256 * 1024;

/** The VideoRoom requests a participant may make; room management stays with server/. */
const PARTICIPANT_REQUESTS: ReadonlySet<string> = new Set([
  'join', 'joinandconfigure', 'configure', 'publish', 'unpublish', 'start', 'pause', 'switch', 'leave', 'subscribe', 'unsubscribe', 'update',
]);
/**
 * `create` is absent because `_check` handles it before looking here. A verb outside both, such as
 * `add_token`, is refused.
 */
const SESSION_VERBS: ReadonlySet<string> = new Set(['attach', 'message', 'trickle', 'keepalive', 'detach', 'destroy']);
/** Janus's own code for a request it is not allowed to make. */
const UNAUTHORIZED = 403;

type Now = () => number;

/**
 * The only way from a page to Janus: "/live/janus" on server/'s own port relays the Janus
 * JSON API after checking each request against the live token the socket opened its session
 * with. Janus's token only says "may use VideoRoom"; the relay binds it to one user and one
 * room, so the participant id and display name are the token's and no other room is reached.
 * Answers and events going back carry each participant's `joined_at` (server ms).
 */
export class JanusRelay {
  private readonly _wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    // Names the single protocol to confirm even when a page offers several.
    handleProtocols: (protocols) => (protocols.has(JANUS_SUB_PROTOCOL) ? JANUS_SUB_PROTOCOL : false),
  });
  private readonly _sockets = new Set<WebSocket>();

  /**
   * `_janus` is called again for each accepted socket and its result is not kept, so a new
   * connection uses the endpoints as they are at that moment. `_now` is the clock for join times
   * and can be replaced.
   */
  constructor(
    private readonly _rooms: LiveRooms,
    private readonly _janus: () => Promise<JanusEndpoints>,
    private readonly _now: Now = Date.now,
  ) {
    this._wss.on('connection', (socket) => this._accept(socket));
  }

  /** Takes the upgrade when it is for the relay; false leaves it to the next handler. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    // The base only makes a path-only request URL parseable. Comparing `pathname` means a query
    // string does not affect the match.
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path !== LIVE_RELAY_PATH) return false;
    // The header may list several protocols: "a, janus-protocol" becomes ["a", "janus-protocol"]
    // and is accepted.
    const offered = String(request.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
    if (!offered.includes(JANUS_SUB_PROTOCOL)) {
      // No WebSocket exists yet, so the HTTP answer is written by hand on the raw stream. True is
      // still returned, because the socket has been dealt with and no other handler may touch it.
      socket.write('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return true;
    }
    // With `noServer`, ws does not emit `connection` itself; without this emit `_accept` would not
    // run.
    this._wss.handleUpgrade(request, socket, head, (ws) => this._wss.emit('connection', ws, request));
    return true;
  }

  /** Test control: cuts every relayed socket, as a dropped network would. */
  dropAll(): void {
    for (const socket of this._sockets) socket.terminate();
  }

  /**
   * Page sockets are cut first, so closing the server does not have to wait for connected clients.
   */
  async close(): Promise<void> {
    this.dropAll();
    await new Promise<void>((resolve) => this._wss.close(() => resolve()));
  }

  /**
   * The listeners are attached at once, while Janus is still being reached, so early frames are
   * not lost: `fromPage` queues them until `connect` runs.
   */
  private _accept(socket: WebSocket): void {
    this._sockets.add(socket);
    const connection = new RelayedConnection(socket, this._rooms, this._now);
    const upstream = this._janus().then((endpoints) => JanusSocket.open(endpoints.wsUrl, JANUS_SUB_PROTOCOL));
    // The second handler covers both a failed endpoint lookup and a failed socket open.
    upstream.then((janus) => connection.connect(janus), () => socket.close(1011, 'media server unavailable'));
    socket.on('close', () => {
      this._sockets.delete(socket);
      connection.closed();
    });
    // An `error` event without a listener would be thrown by Node. Terminating leads to `close`,
    // where the clean-up is done.
    socket.on('error', () => socket.terminate());
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      connection.fromPage(data.toString());
    });
  }
}

/** One page socket and its own socket to Janus. */
class RelayedConnection {
  private _janus: JanusSocket | undefined;
  private readonly _waiting: string[] = [];
  private _token: LiveToken | undefined;
  private _session: unknown;
  /**
   * True from forwarding a create until its answer. It blocks a second create in the gap where
   * `_session` is not yet known.
   */
  private _creating = false;
  private readonly _handles = new Set<unknown>();
  /** Transactions of our create and attach requests, to learn the ids Janus hands out. */
  private readonly _pending = new Map<string, 'create' | 'attach'>();
  private _joinedAs: string | undefined;
  private _publisherHandle: unknown;
  private _isClosed = false;
  /**
   * Kept as one function per connection, because `closers.delete` must be given the same reference
   * that `closers.add` received.
   */
  private readonly _closeForRoomEnd = () => this._socket.close(1000, 'room ended');

  constructor(private readonly _socket: WebSocket, private readonly _rooms: LiveRooms, private readonly _now: Now) {}

  connect(janus: JanusSocket): void {
    // The page may have left while Janus was being reached. `closed` had no Janus socket to close
    // then, so it is closed here.
    if (this._isClosed) {
      janus.close();
      return;
    }
    // Must be set before the queue is replayed, or `fromPage` would put every text back into it.
    // The replay keeps arrival order.
    this._janus = janus;
    janus.onEvent = (message) => this._fromJanus(message);
    janus.onClose = () => this._socket.close(1011, 'media server gone');
    for (const text of this._waiting.splice(0)) this.fromPage(text);
  }

  /**
   * Also runs when Janus was never reached or no session was created, hence the optional steps.
   * The leave is reported here because answers from Janus can no longer be relied on to bring it.
   */
  closed(): void {
    this._isClosed = true;
    this._janus?.close();
    this._leave();
    if (this._token) this._rooms.rooms.get(this._token.roomName)?.closers.delete(this._closeForRoomEnd);
  }

  fromPage(text: string): void {
    if (!this._janus) {
      this._waiting.push(text);
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      this._refuse(undefined, 'not JSON');
      return;
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
      this._refuse(undefined, 'not a JSON object');
      return;
    }
    const message = parsed as JanusMessage;
    const transaction = typeof message.transaction === 'string' ? message.transaction : undefined;
    const checked = this._check(message);
    if (typeof checked === 'string') {
      this._refuse(transaction, checked);
      return;
    }
    // Recorded before sending, so the entry is in place when the answer arrives.
    if (transaction !== undefined && (checked.janus === 'create' || checked.janus === 'attach')) this._pending.set(transaction, checked.janus);
    this._janus.send(checked);
  }

  /** The request as it goes to Janus, or why it does not. */
  private _check(message: JanusMessage): JanusMessage | string {
    // An accepted request is rebuilt from named fields, so a top-level field that is not copied
    // below does not reach Janus. A returned string is the reason for refusal.
    if (typeof message.transaction !== 'string') return 'a transaction is required';
    const verb = message.janus;
    if (verb === 'create') {
      if (this._session !== undefined || this._creating) return 'one session per connection';
      const token = this._rooms.token(message.token);
      if (!token) return 'unauthorized';
      this._token = token;
      this._creating = true;
      // The token counts as used once the create is forwarded, before Janus has confirmed it.
      this._rooms.tokenUsed(token.token);
      this._rooms.rooms.get(token.roomName)?.closers.add(this._closeForRoomEnd);
      return { janus: 'create', transaction: message.transaction, token: token.token };
    }
    const token = this._token;
    if (typeof verb !== 'string' || !SESSION_VERBS.has(verb)) return `${String(verb)} is not allowed`;
    // Also the answer while the create is still unanswered. The comparison is strict, so the id 5
    // and the string "5" differ.
    if (!token || this._session === undefined || message.session_id !== this._session) return 'unknown session';
    const base: JanusMessage = { janus: verb, transaction: message.transaction, session_id: this._session, token: token.token };
    if (verb === 'keepalive' || verb === 'destroy') return base;
    if (verb === 'attach') {
      if (message.plugin !== VIDEOROOM) return 'only the video room plugin';
      return { ...base, plugin: VIDEOROOM };
    }
    // Only handles attached through this connection are known, and only after Janus has answered
    // the attach.
    if (!this._handles.has(message.handle_id)) return 'unknown handle';
    const withHandle = { ...base, handle_id: message.handle_id };
    if (verb === 'detach') return withHandle;
    if (verb === 'trickle') {
      const trickle: JanusMessage = { ...withHandle };
      if ('candidate' in message) trickle.candidate = message.candidate;
      if ('candidates' in message) trickle.candidates = message.candidates;
      return trickle;
    }
    const body = message.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) return 'a body is required';
    const checkedBody = this._checkBody(body as JanusMessage, token);
    if (typeof checkedBody === 'string') return checkedBody;
    const forwarded: JanusMessage = { ...withHandle, body: checkedBody };
    if (message.jsep !== undefined) forwarded.jsep = message.jsep;
    return forwarded;
  }

  private _checkBody(body: JanusMessage, token: LiveToken): JanusMessage | string {
    const request = body.request;
    if (typeof request !== 'string' || !PARTICIPANT_REQUESTS.has(request)) return `${String(request)} is not allowed`;
    const checked: JanusMessage = { ...body };
    // A page may leave the room out, but if the key is present it must match, so even a null room
    // is refused.
    if ('room' in body && body.room !== token.roomName) return 'another room';
    // Covers requests such as `configure` that would otherwise rename a participant. Without a
    // `display` key nothing is added here.
    if ('display' in checked) checked.display = token.userName;
    if (request === 'join' || request === 'joinandconfigure') {
      // The token names the room; a page need not (and cannot) pick another.
      checked.room = token.roomName;
      checked.token = token.token;
      // A publisher's id is overwritten, not compared: a join sent with Bob's id on Alice's token
      // enters as Alice. A subscriber's other fields pass unchanged.
      if (body.ptype === 'publisher') {
        checked.id = token.userId;
        checked.display = token.userName;
      } else if (body.ptype !== 'subscriber') {
        return 'ptype must be publisher or subscriber';
      }
    }
    return checked;
  }

  private _fromJanus(message: JanusMessage): void {
    const transaction = typeof message.transaction === 'string' ? message.transaction : undefined;
    const pending = transaction === undefined ? undefined : this._pending.get(transaction);
    // An `ack` carries no id, so the entry stays until the real answer. An error clears
    // `_creating` and leaves `_session` unset, which allows another create.
    if (pending && transaction !== undefined && message.janus !== 'ack') {
      this._pending.delete(transaction);
      const id = (message.data as JanusMessage | undefined)?.id;
      if (pending === 'create') {
        this._creating = false;
        if (message.janus === 'success') this._session = id;
      } else if (message.janus === 'success') {
        this._handles.add(id);
      }
    }
    if (message.janus === 'detached') this._handles.delete(message.sender);
    // Changes the message in place, so it has to come before the message is serialized.
    this._stamp(message);
    if (this._socket.readyState === this._socket.OPEN) this._socket.send(JSON.stringify(message));
  }

  /** Adds `joined_at` to every participant that VideoRoom names, and notes joins and leaves. */
  private _stamp(message: JanusMessage): void {
    const token = this._token;
    const plugindata = message.plugindata as JanusMessage | undefined;
    const data = plugindata?.data as JanusMessage | undefined;
    if (!token || !data || typeof data !== 'object') return;
    const room = token.roomName;
    // Read once, so everyone named in one message is reported with the same time.
    const now = this._now();
    const stamp = (participant: unknown) => {
      if (!participant || typeof participant !== 'object') return;
      const fields = participant as JanusMessage;
      if (typeof fields.id !== 'string') return;
      const joinedAt = this._rooms.joined(room, fields.id, now);
      if (joinedAt !== undefined) fields.joined_at = joinedAt;
    };
    // Our own join. The id and the handle are remembered because a later leave on that handle is
    // answered without an id.
    if (data.videoroom === 'joined' && typeof data.id === 'string') {
      this._joinedAs = data.id;
      this._publisherHandle = message.sender;
      const joinedAt = this._rooms.joined(room, data.id, now);
      if (joinedAt !== undefined) data.joined_at = joinedAt;
    }
    for (const key of ['publishers', 'attendees']) {
      const list = data[key];
      if (Array.isArray(list)) for (const participant of list) stamp(participant);
    }
    stamp(data.joining);
    // Our own publisher's leave is answered with "ok" rather than its id.
    if (data.leaving === 'ok' && message.sender === this._publisherHandle) this._leave();
    else if (typeof data.leaving === 'string') this._rooms.left(room, data.leaving);
    // Several connections can be told of the same departure and each reports it, so `left` may be
    // called repeatedly for one participant.
    if (typeof data.kicked === 'string') this._rooms.left(room, data.kicked);
  }

  /**
   * Clearing `_joinedAs` keeps `closed` from reporting the leave again after an explicit one.
   */
  private _leave(): void {
    if (this._token && this._joinedAs !== undefined) this._rooms.left(this._token.roomName, this._joinedAs);
    this._joinedAs = undefined;
  }

  /**
   * Uses the shape of a Janus error, so a page can match it by transaction; null stands in when
   * none could be read. The connection stays open.
   */
  private _refuse(transaction: string | undefined, reason: string): void {
    if (this._socket.readyState !== this._socket.OPEN) return;
    this._socket.send(JSON.stringify({ janus: 'error', transaction: transaction ?? null, error: { code: UNAUTHORIZED, reason } }));
  }
}
