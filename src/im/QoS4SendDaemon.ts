import { Clock, type TimerHandle } from '../utils/Clock';
import type { PendingMessage } from './PendingMessage';

export const MAX_TRACKED_MESSAGES = 100;
const CHECK_INTERVAL_MS = 5_000;
const RESEND_AFTER_MS = 3_000;
const MAX_RESENDS = 2;

/** What the daemon needs of the manager it is bound to. */
export interface QoSDaemonHost {
  resend(message: PendingMessage): Promise<boolean>;
  /** After every change of the tracked set. */
  persist(): void;
  /** A message given up after its resends. */
  onLost(message: PendingMessage): void;
}

/** Remembers up to 100 client ids, dropping the oldest. */
class BoundedIdSet {
  private readonly _ids = new Set<string>();

  add(id: string): void {
    this._ids.delete(id);
    this._ids.add(id);
    while (this._ids.size > MAX_TRACKED_MESSAGES) this._ids.delete(this._ids.values().next().value!);
  }

  take(id: string): boolean {
    return this._ids.delete(id);
  }

  has(id: string): boolean {
    return this._ids.has(id);
  }

  clear(): void {
    this._ids.clear();
  }
}

/**
 * Tracks written messages until their receipt: resends one whose last write is over 3 s old
 * at a 5 s tick, at most twice, and gives it up at the tick after. Receipts and rejections
 * that arrive before a message is tracked are remembered and applied when it is.
 */
export class QoS4SendDaemon {
  private static _instance: QoS4SendDaemon | undefined;
  private readonly _messages = new Map<string, PendingMessage>();
  private readonly _sendTimes = new Map<string, number>();
  private readonly _earlyAcknowledged = new BoundedIdSet();
  private readonly _earlyRejected = new BoundedIdSet();
  private _timer: TimerHandle | undefined;
  private _running = false;
  private _checking = false;
  private _host: QoSDaemonHost | undefined;

  static get instance(): QoS4SendDaemon {
    QoS4SendDaemon._instance ??= new QoS4SendDaemon();
    return QoS4SendDaemon._instance;
  }

  setWebSocketManager(host: QoSDaemonHost | undefined): void {
    this._host = host;
  }

  get boundHost(): QoSDaemonHost | undefined {
    return this._host;
  }

  get isRunning(): boolean {
    return this._running;
  }

  startup(): void {
    if (!this._host) return;
    Clock.clearInterval(this._timer);
    this._timer = Clock.setInterval(() => void this.runRetryCheck(), CHECK_INTERVAL_MS);
    this._running = true;
    void this.runRetryCheck();
  }

  stop(): void {
    Clock.clearInterval(this._timer);
    this._timer = undefined;
    this._running = false;
  }

  put(message: PendingMessage): boolean {
    if (!message.completer) return false;
    if (this._earlyRejected.take(message.fp)) {
      message.markAsFailed();
      return false;
    }
    if (this._earlyAcknowledged.take(message.fp)) {
      message.acknowledge();
      return true;
    }
    if (this._messages.has(message.fp)) return false;
    if (this._messages.size >= MAX_TRACKED_MESSAGES) {
      message.markAsFailed();
      return false;
    }
    this._messages.set(message.fp, message);
    this._sendTimes.set(message.fp, Clock.now());
    this._host?.persist();
    return true;
  }

  /** A tracked message was written again outside the checks: its next resend counts from now. */
  noteWritten(fp: string): void {
    if (this._messages.has(fp)) this._sendTimes.set(fp, Clock.now());
  }

  exist(fp: string): boolean {
    return this._messages.has(fp);
  }

  acknowledge(fp: string): boolean {
    const message = this._messages.get(fp);
    if (message) {
      message.acknowledge();
      this._messages.delete(fp);
      this._sendTimes.delete(fp);
      this._host?.persist();
      return true;
    }
    if (!this._earlyRejected.has(fp)) this._earlyAcknowledged.add(fp);
    this._sendTimes.delete(fp);
    return true;
  }

  reject(fp: string): boolean {
    if (fp === '') return false;
    const message = this._messages.get(fp);
    if (message) {
      message.markAsFailed();
      this.remove(fp);
      return true;
    }
    if (this._earlyAcknowledged.has(fp)) return false;
    this._earlyRejected.add(fp);
    return false;
  }

  remove(fp: string): void {
    const removed = this._messages.delete(fp);
    this._sendTimes.delete(fp);
    if (removed) this._host?.persist();
  }

  clear(): void {
    for (const message of this._messages.values()) if (!message.isCompleted) message.completer?.complete(false);
    this._messages.clear();
    this._sendTimes.clear();
    this._earlyAcknowledged.clear();
    this._earlyRejected.clear();
    this._host?.persist();
  }

  size(): number {
    return this._messages.size;
  }

  getAllMessages(): PendingMessage[] {
    return [...this._messages.values()];
  }

  async runRetryCheck(): Promise<void> {
    const host = this._host;
    if (this._checking || !this._running || !host) return;
    this._checking = true;
    const lost: PendingMessage[] = [];
    try {
      for (const [fp, message] of [...this._messages]) {
        if (!message.completer || message.isAcknowledged) {
          this.remove(fp);
          continue;
        }
        if (message.retryCount < MAX_RESENDS) {
          const last = this._sendTimes.get(fp) ?? 0;
          if (Clock.now() - last <= RESEND_AFTER_MS) continue;
          message.retryCount++;
          this._sendTimes.set(fp, Clock.now());
          host.persist();
          await host.resend(message);
        } else {
          this.remove(fp);
          lost.push(message);
        }
      }
    } catch {
      // The check ends here; the next tick runs again.
    } finally {
      this._checking = false;
    }
    for (const message of lost) {
      message.markAsFailed();
      host.onLost(message);
    }
  }
}
