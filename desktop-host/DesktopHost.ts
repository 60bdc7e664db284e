import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { join } from 'node:path';
import { HOST_BRIDGE_MAX_FRAME_BYTES, type HostBridgeEvent, type HostBridgeReply } from '../src/platform/web/hostBridgeProtocol';
import { checkBridgeUpgrade } from './BridgeGate';
import { parseBridgeFrame } from './bridgeFrames';
import { BridgeSqlSession } from './BridgeSqlSession';
import { BridgeVoiceSession } from './BridgeVoiceSession';
import { HostDatabaseFiles } from './HostDatabaseFiles';
import { HostWindows, MAIN_WINDOW } from './HostWindows';
import { MallViews } from './MallViews';
import { NodeVoiceHelper, type NodeVoiceHelperOptions } from '../src/platform/node/NodeVoiceHelper';
import { helperExecutablePath } from './helperExecutablePath';
import { serveStaticFile } from './StaticFiles';

export interface DesktopHostOptions {
  /** The built desktop client. */
  staticDir: string;
  /** The folder of the host's database files. */
  databaseDir: string;
  log?: (line: string) => void;
  /** The voice recorder helper; the one beside the host's entry when absent. */
  voiceHelper?: NodeVoiceHelperOptions;
  /**
   * The loopback port to serve on, so the app keeps one origin, and with it its storage, from
   * launch to launch; when it is taken (or absent) any free port is used.
   */
  port?: number;
  /** The person named `port`: serving on another would be a surprise, so a taken one fails the start. */
  portRequired?: boolean;
}

function listenOn(server: Server, port: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
}

const STATUS_TEXT = { 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found' } as const;
// WebSocket close codes: a frame that breaks the protocol, one of a kind the bridge never takes.
const CLOSE_POLICY = 1008;
const CLOSE_UNSUPPORTED = 1003;

/**
 * The host's loopback origin: the built client's files and the bridge of its windows. Until
 * `open` is called every page is a blank one, so no app code runs before the windows are set up.
 */
export class DesktopHost {
  /** The launch's secret, which only app windows are handed; never logged, never in an address. */
  readonly secret = randomBytes(32).toString('base64url');
  readonly files: HostDatabaseFiles;
  /** The app windows and the calls between them; the main window's secret is the launch's. */
  readonly windows = new HostWindows(this.secret);
  /** The mall windows, each driven by the app window that opened it. */
  readonly mallViews = new MallViews();
  private readonly _sockets = new WebSocketServer({ noServer: true, maxPayload: HOST_BRIDGE_MAX_FRAME_BYTES, handleProtocols: (offered) => [...offered][0] ?? false });
  private readonly _sessions = new Set<{ sql: BridgeSqlSession; voice: BridgeVoiceSession }>();
  private readonly _voiceHelper: NodeVoiceHelper;
  private readonly _log: (line: string) => void;
  private _opened = false;
  private _origin = '';

  private constructor(private readonly _server: Server, private readonly _options: DesktopHostOptions) {
    this.files = new HostDatabaseFiles(_options.databaseDir);
    this._log = _options.log ?? ((line) => console.log(line));
    this._voiceHelper = new NodeVoiceHelper(_options.voiceHelper ?? { helperPath: helperExecutablePath(join(import.meta.dirname, 'main.ts')) });
  }

  static async start(options: DesktopHostOptions): Promise<DesktopHost> {
    const server = createServer();
    const host = new DesktopHost(server, options);
    server.on('request', (request, response) => {
      if (!host._opened) {
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><title>Tolvi</title>');
        return;
      }
      serveStaticFile(options.staticDir, request, response).catch((error: unknown) => {
        host._log(`static file failed: ${String(error)}`);
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
    });
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => host._upgrade(request, socket, head));
    try {
      await listenOn(server, options.port ?? 0);
    } catch (error) {
      if (options.port === undefined || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      if (options.portRequired) throw new Error(`port ${options.port} is taken by another program`, { cause: error });
      host._log(`port ${options.port} is taken; serving on another`);
      await listenOn(server, 0);
    }
    host._origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return host;
  }

  /** The app's origin: the only one whose documents the bridge answers. */
  get origin(): string {
    return this._origin;
  }

  get port(): number {
    return (this._server.address() as AddressInfo).port;
  }

  /** From now on the client itself is served. */
  open(): void {
    this._opened = true;
  }

  async close(): Promise<void> {
    await this.mallViews.closeAll();
    for (const socket of this._sockets.clients) socket.terminate();
    await Promise.all([...this._sessions].map((session) => Promise.all([session.sql.dispose(), session.voice.dispose()])));
    this._sessions.clear();
    await this.files.closeAll();
    await this._voiceHelper.dispose();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const decision = checkBridgeUpgrade(request, this._origin, (offered) => this.windows.windowOf(offered));
    if ('refusal' in decision) {
      const { refusal } = decision;
      this._log(`bridge refused (${refusal})`);
      socket.end(`HTTP/1.1 ${refusal} ${STATUS_TEXT[refusal]}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`);
      return;
    }
    this._sockets.handleUpgrade(request, socket, head, (webSocket) => this._serve(webSocket, decision.window));
  }

  private _serve(socket: WebSocket, window: number): void {
    const session = { sql: new BridgeSqlSession(this.files), voice: new BridgeVoiceSession(this._voiceHelper, (event) => this._send(socket, event)) };
    this._sessions.add(session);
    const send = (event: HostBridgeEvent) => this._send(socket, event);
    const disconnect = this.windows.connect(window, send);
    socket.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) {
        socket.close(CLOSE_UNSUPPORTED, 'text frames only');
        return;
      }
      const envelope = parseBridgeFrame(data.toString());
      if (!envelope) {
        this._log('bridge frame refused: malformed or unknown operation');
        socket.close(CLOSE_POLICY, 'malformed frame');
        return;
      }
      const request = envelope.request;
      let handling: Promise<unknown>;
      // The caller is the window whose secret opened this connection, never what a frame says.
      if (HostWindows.handles(request)) handling = this.windows.handle(window, request);
      else if (MallViews.handles(request)) handling = this.mallViews.handle(window, send, request);
      else if (request.op === 'temp.clear') handling = this._clearTemporary(window);
      else if (BridgeVoiceSession.handles(request)) handling = session.voice.handle(request);
      else handling = session.sql.handle(request);
      handling.then(
        (value) => this._reply(socket, { id: envelope.id, ok: true, value }),
        (error: unknown) => this._reply(socket, { id: envelope.id, ok: false, message: error instanceof Error ? error.message : String(error) }),
      );
    });
    // An oversized or broken frame ends the connection with an error event, never the host.
    socket.on('error', (error) => this._log(`bridge connection ended: ${error.message}`));
    socket.on('close', () => {
      disconnect();
      this.mallViews.disconnected(send).catch((error: unknown) => this._log(`closing a window's mall views failed: ${String(error)}`));
      this._sessions.delete(session);
      session.sql.dispose().catch((error: unknown) => this._log(`closing a window's databases failed: ${String(error)}`));
      session.voice.dispose().catch((error: unknown) => this._log(`ending a window's voice helpers failed: ${String(error)}`));
    });
  }

  /** Ends every recording and empties the recordings folder: what a session leaves when it signs out. */
  private async _clearTemporary(caller: number): Promise<null> {
    if (caller !== MAIN_WINDOW) throw new Error('only the main window clears temporary files');
    await Promise.all([...this._sessions].map((session) => session.voice.dispose()));
    await this._voiceHelper.dispose();
    return null;
  }

  private _reply(socket: WebSocket, reply: HostBridgeReply): void {
    let frame = JSON.stringify(reply);
    if (Buffer.byteLength(frame) > HOST_BRIDGE_MAX_FRAME_BYTES) frame = JSON.stringify({ id: reply.id, ok: false, message: 'reply too large' });
    this._send(socket, frame);
  }

  private _send(socket: WebSocket, frame: string | HostBridgeEvent): void {
    if (socket.readyState !== socket.OPEN) return;
    socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }
}
