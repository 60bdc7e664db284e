import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { JanusProcess, type JanusEndpoints } from './JanusProcess';
import { JanusRelay } from './JanusRelay';
import { LiveRooms } from './LiveRooms';

export interface LiveMediaOptions {
  /** Where Janus's own log lines go; dropped by default. */
  janusLog?: (line: string) => void;
  /** Server time in ms; tests skew it through the token controls instead. */
  now?: () => number;
}

/**
 * The calls' media side of server/: one Janus child (started with the server, started again
 * on demand after it died), the rooms and tokens kept for it, and the checking relay pages
 * talk to. Janus's own ports stay on loopback and are never handed out.
 */
export class LiveMedia {
  readonly janus: JanusProcess;
  readonly rooms: LiveRooms;
  readonly relay: JanusRelay;
  private _starting: Promise<JanusEndpoints> | undefined;
  private _closed = false;
  readonly now: () => number;

  constructor(options: LiveMediaOptions = {}) {
    this.now = options.now ?? Date.now;
    this.janus = new JanusProcess({ log: options.janusLog });
    // Janus died under its calls: they are over, and a new Janus is started at once for the next ones.
    this.janus.onUnexpectedExit = () => {
      this._starting = undefined;
      this.rooms.forgetAll();
      this.relay.dropAll();
      this.endpoints().catch(() => undefined);
    };
    const endpoints = () => this.endpoints();
    this.rooms = new LiveRooms(endpoints);
    this.relay = new JanusRelay(this.rooms, endpoints, this.now);
  }

  /**
   * Janus's endpoints, starting it when it does not run. One start at a time: callers that come
   * while Janus starts share its endpoints, so no second Janus is launched beside the first.
   */
  endpoints(): Promise<JanusEndpoints> {
    if (this._closed) return Promise.reject(new Error('media server stopped'));
    if (this._starting) return this._starting;
    const starting = this.janus.start();
    this._starting = starting;
    starting.catch(() => {
      if (this._starting === starting) this._starting = undefined;
    });
    return starting;
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    return this.relay.handleUpgrade(request, socket, head);
  }

  async stop(): Promise<void> {
    if (this._closed) return;
    await this.rooms.close().catch(() => undefined);
    this._closed = true;
    await this.relay.close();
    await this.janus.stop();
  }
}
