import WebSocket from 'ws';

/** A frame as the raw client sees it. */
export type RawFrame = Record<string, unknown> & { type: number };

/**
 * A bare `ws` client of the message server, for the server's own tests and the benchmarks'
 * baselines: it speaks the frames by hand and keeps what arrives.
 */
export class RawMessageClient {
  readonly received: RawFrame[] = [];
  private readonly _unclaimed: RawFrame[] = [];
  private readonly _waiters: { test: (frame: RawFrame) => boolean; resolve: (frame: RawFrame) => void }[] = [];

  /** Answers every event that asks for it with a receipt, as a well-behaved client does. */
  autoAcknowledge = false;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      let frame: RawFrame;
      try {
        frame = JSON.parse(data.toString()) as RawFrame;
      } catch {
        return;
      }
      this.received.push(frame);
      if (this.autoAcknowledge && frame.type === 2 && frame.QoS === true) {
        this.send({ type: 4, to: frame.to, from: frame.from, dataContent: frame.fp });
      }
      const index = this._waiters.findIndex((waiter) => waiter.test(frame));
      if (index >= 0) this._waiters.splice(index, 1)[0]!.resolve(frame);
      else this._unclaimed.push(frame);
    });
  }

  static async connect(url: string): Promise<RawMessageClient> {
    const socket = new WebSocket(url, ['chat']);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new RawMessageClient(socket);
  }

  /** Connects and logs in; resolves with the login reply's content. */
  static async login(url: string, userId: string, token: string, deviceCode = 'raw-device'): Promise<RawMessageClient> {
    const client = await RawMessageClient.connect(url);
    const reply = client.next((frame) => frame.type === 50);
    client.send({ to: '0', from: userId, dataContent: JSON.stringify({ loginUserId: userId, loginToken: token, firstLoginTime: 0, deviceCode }), type: 0, QoS: true });
    await reply;
    return client;
  }

  send(frame: Record<string, unknown>): void {
    this.socket.send(JSON.stringify({ to: null, from: null, dataContent: null, fp: null, typeu: -1, bridge: null, QoS: true, seq: null, ...frame }));
  }

  sendRaw(data: string | Buffer): void {
    this.socket.send(data);
  }

  /** The first frame, from now on or already received and not yet taken, that passes the test. */
  next(test: (frame: RawFrame) => boolean, timeoutMs = 5_000): Promise<RawFrame> {
    const index = this._unclaimed.findIndex(test);
    if (index >= 0) return Promise.resolve(this._unclaimed.splice(index, 1)[0]!);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no matching frame')), timeoutMs);
      this._waiters.push({
        test,
        resolve: (frame) => {
          clearTimeout(timer);
          resolve(frame);
        },
      });
    });
  }

  close(): void {
    this.socket.terminate();
  }
}
