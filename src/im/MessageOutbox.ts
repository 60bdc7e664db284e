import { Clock, type TimerHandle } from '../utils/Clock';
import { ATTACHMENT_GRANT_PATTERN, EventKind, FrameType, Protocol } from './entity/Protocol';
import { imControllers } from './ImControllers';
import { OutboundQueuePersistence, type OutboundQueueLoader } from './OutboundQueuePersistence';
import type { OutboundQueueStore } from './OutboundQueueStore';
import { compareWriteOrder, PendingMessage } from './PendingMessage';
import { QoS4SendDaemon, type QoSDaemonHost } from './QoS4SendDaemon';
import type { SocketConnection } from './SocketConnection';

const RESTORE_DELAY_MS = 800;
const MAX_PENDING_MESSAGES = 100;
const FAILED = 2;

type WriteResult = 'sent' | 'requeued' | 'failed';

/**
 * The outbound side of the message socket: data frames written in the order they were made,
 * tracked by the QoS daemon until their receipt, resent, and queued while they cannot go out
 * (in memory, and in the stored outbound queue read back a moment after each login).
 */
export class MessageOutbox {
  private readonly _qosDaemon = QoS4SendDaemon.instance;
  private readonly _daemonBinding: QoSDaemonHost;
  private readonly _pendingQueue: PendingMessage[] = [];
  private readonly _outbound: OutboundQueuePersistence;
  /** The logged-in connection on which everything that waited has been written, in order. */
  private _flushedGeneration = -1;
  /** Set after the first read of the stored queue: from then on memory holds all that waits. */
  private _storedQueueRead = false;
  private _restoreTimer: TimerHandle | undefined;

  constructor(private readonly _connection: SocketConnection, owner: string, store: OutboundQueueStore, loader: OutboundQueueLoader) {
    this._outbound = new OutboundQueuePersistence(owner, store, loader, {
      pendingMessages: () => this._pendingQueue,
      trackedMessages: () => this._qosDaemon.getAllMessages(),
      restorePending: (message) => {
        if (!this._pendingQueue.some((waiting) => waiting.fp === message.fp)) this._pendingQueue.push(message);
      },
      restoreTracked: (message) => {
        if (message.completer && !this._qosDaemon.exist(message.fp)) this._qosDaemon.put(message);
      },
    });
    this._daemonBinding = {
      resend: async (message) => this._sendMessageDirectly(message, true) === 'sent',
      persist: () => this._outbound.schedule(),
      onLost: (message) => this.markFailed(message.fp),
    };
    this._qosDaemon.setWebSocketManager(this._daemonBinding);
  }

  /** Completes with true only when the server's receipt for the client id arrives. */
  async send(
    toFakeUid: string,
    fromFakeUid: string,
    fp: string,
    typeu: number,
    content: string,
    options: { attachmentGrant?: string; attachmentGrantExpiresAt?: number },
  ): Promise<boolean> {
    let grant: string | null = null;
    if (options.attachmentGrant !== undefined) {
      grant = options.attachmentGrant.trim();
      const expiresAt = options.attachmentGrantExpiresAt;
      if (!ATTACHMENT_GRANT_PATTERN.test(grant) || expiresAt === undefined || !(expiresAt > Clock.now())) return false;
      if (typeu !== EventKind.privateMessage && typeu !== EventKind.groupMessage) return false;
    }
    if (this._qosDaemon.exist(fp)) return false;
    if (this._qosDaemon.size() >= 100) return false;
    // A second offline send of a waiting client id waits with the first.
    const waiting = this._pendingQueue.find((message) => message.fp === fp);
    if (waiting?.completer) return waiting.completer.promise;
    const message = new PendingMessage({
      id: `${Clock.now()}_${this._qosDaemon.size()}`, toFakeUid, fromFakeUid, fp, typeu, content,
      attachmentGrant: grant, attachmentGrantExpiresAt: grant === null ? null : options.attachmentGrantExpiresAt, createdAt: Clock.now(),
    });
    const completer = message.completer!;
    const connected = this._connection.isReallyConnected();
    if (connected && this._mayWriteAtOnce()) {
      const written = this._sendMessageDirectly(message);
      if (written === 'failed') return false;
      // A write that threw put the message back in the offline queue: it goes out after the next login.
      if (written === 'requeued') return completer.promise;
      return this._qosDaemon.put(message) ? completer.promise : false;
    }
    // Offline, or logged in with older messages still waiting: it goes out behind them.
    if (!this._addToPendingQueue(message)) return false;
    if (!connected && !this._connection.isConnecting) this._connection.reconnect();
    let grantTimer: TimerHandle | undefined;
    if (message.attachmentGrantExpiresAt !== null) {
      grantTimer = Clock.setTimeout(
        () => this._expirePendingRuntimeGrant(message),
        Math.max(0, message.attachmentGrantExpiresAt - Clock.now()),
      );
    }
    try {
      return await completer.promise;
    } finally {
      Clock.clearTimeout(grantTimer);
    }
  }

  /** A new message may be written at once only when nothing written before it still waits. */
  private _mayWriteAtOnce(): boolean {
    return this._flushedGeneration === this._connection.generation && this._pendingQueue.length === 0 && this._storedQueueRead;
  }

  private _sendMessageDirectly(message: PendingMessage, isRetry = false): WriteResult {
    if (message.isCompleted || message.isSending) return 'failed';
    if (!message.hasBeenSent && message.attachmentGrantExpiredAt(Clock.now())) {
      message.markAsFailed();
      return 'failed';
    }
    const channel = this._connection.channel;
    if (!channel || channel.closeCode !== undefined) return 'failed';
    message.isSending = true;
    try {
      channel.send(
        new Protocol({
          to: message.toFakeUid, from: message.fromFakeUid, dataContent: message.content, fp: message.fp, type: FrameType.data,
          typeu: message.typeu, QoS: true, attachmentGrant: message.attachmentGrant,
        }).toText(),
      );
      message.hasBeenSent = true;
      message.writtenOnConnection = this._connection.generation;
      message.isSending = false;
      return 'sent';
    } catch {
      message.isSending = false;
      if (isRetry) return 'failed';
      return this._addToPendingQueue(message) ? 'requeued' : 'failed';
    }
  }

  private _addToPendingQueue(message: PendingMessage): boolean {
    if (this._pendingQueue.length >= MAX_PENDING_MESSAGES) {
      message.markAsFailed();
      return false;
    }
    if (this._pendingQueue.some((waiting) => waiting.fp === message.fp)) return true;
    this._pendingQueue.push(message);
    this._outbound.schedule();
    return true;
  }

  private _expirePendingRuntimeGrant(message: PendingMessage): void {
    if (message.isCompleted || message.hasBeenSent) return;
    const index = this._pendingQueue.indexOf(message);
    if (index < 0) return;
    this._pendingQueue.splice(index, 1);
    message.markAsFailed();
    this._outbound.schedule();
  }

  /** The login was answered: what waits in memory goes out now once the stored queue has been read; that read follows a moment later. */
  onLoggedIn(): void {
    if (this._storedQueueRead) this._processAllPendingMessages();
    this._scheduleRestoreAfterLogin();
  }

  /** The stored queue is read back a moment after the login; what it adds is written then. */
  private _scheduleRestoreAfterLogin(): void {
    // Until the stored queue has been read once, a new login does not put that read off again.
    if (!this._storedQueueRead && this._restoreTimer !== undefined) return;
    Clock.clearTimeout(this._restoreTimer);
    this._restoreTimer = Clock.setTimeout(() => {
      this._restoreTimer = undefined;
      void this._outbound.restore()
        .catch(() => undefined)
        .then(() => {
          this._storedQueueRead = true;
          this._processAllPendingMessages();
        });
    }, RESTORE_DELAY_MS);
  }

  /**
   * Writes the offline queue and the tracked messages still without a receipt that this
   * connection has not written yet, in the order they were made, then starts the resend checks.
   * Only once the login is answered: the server drops frames written before, and their resends
   * would come after newer messages.
   */
  private _processAllPendingMessages(): void {
    if (this._connection.isLoggedOut || !this._connection.isLoggedIn()) return;
    const generation = this._connection.generation;
    const queued = this._pendingQueue.splice(0);
    if (queued.length > 0) this._outbound.schedule();
    const tracked = new Set(this._qosDaemon.getAllMessages());
    const taken = new Set<string>();
    for (const message of [...queued, ...tracked].sort(compareWriteOrder)) {
      if (taken.has(message.fp) || message.isCompleted || message.isSending || message.isAcknowledged) continue;
      taken.add(message.fp);
      if (!tracked.has(message)) {
        if (this._sendMessageDirectly(message) === 'sent' && message.completer) this._qosDaemon.put(message);
      } else if (message.writtenOnConnection !== generation && this._sendMessageDirectly(message, true) === 'sent') {
        this._qosDaemon.noteWritten(message.fp);
      }
    }
    if (this._flushedGeneration === generation) return;
    this._flushedGeneration = generation;
    this._qosDaemon.startup();
  }

  /** The link was lost: the resend checks pause until the next login (unless a successor took the daemon over). */
  pauseResends(): void {
    if (this._qosDaemon.boundHost === this._daemonBinding) this._qosDaemon.stop();
  }

  acknowledge(fp: string): void {
    this._qosDaemon.acknowledge(fp);
  }

  reject(fp: string): void {
    this._qosDaemon.reject(fp);
  }

  markFailed(fp: string): void {
    void imControllers().chat()?.updateMessageField(fp, { status: FAILED }).catch(() => undefined);
  }

  /** A manager on its way out: the stored queue is not written again, nor read back. */
  close(): void {
    this._outbound.close();
    Clock.clearTimeout(this._restoreTimer);
    this._restoreTimer = undefined;
  }

  /** Fails every waiting send and stops the resend checks this manager holds. */
  clearMessageQueues(): void {
    for (const message of this._pendingQueue.splice(0)) if (!message.isCompleted) message.completer?.complete(false);
    // The daemon is process-wide: a successor may already have taken it over.
    if (this._qosDaemon.boundHost !== this._daemonBinding) return;
    this._qosDaemon.stop();
    this._qosDaemon.clear();
  }

  /** Purges the stored queue and its key, or, for a successor of the same user, waits for the runs started. */
  endStoredQueue(purge: boolean): Promise<void> {
    return purge ? this._outbound.purge() : this._outbound.settled();
  }
}
