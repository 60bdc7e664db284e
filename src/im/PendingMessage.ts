import { Clock } from '../utils/Clock';

/** A one-shot completion of a boolean that a sender waits for. */
export class Completer {
  private _completed = false;
  private _resolve!: (value: boolean) => void;
  readonly promise: Promise<boolean>;

  constructor() {
    this.promise = new Promise((resolve) => (this._resolve = resolve));
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  complete(value: boolean): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(value);
  }
}

export interface PendingMessageFields {
  id: string;
  toFakeUid: string;
  fromFakeUid: string;
  fp: string;
  typeu: number;
  content: string;
  attachmentGrant?: string | null;
  attachmentGrantExpiresAt?: number | null;
  createdAt: number;
  retryCount?: number;
  /** False for a restored message stored without the need of an acknowledgement. */
  requireAck?: boolean;
}

let nextOrdinal = 0;

/** Earlier first: by creation time, then by the order the messages were made in. */
export function compareWriteOrder(a: PendingMessage, b: PendingMessage): number {
  return a.createdAt - b.createdAt || a.ordinal - b.ordinal;
}

/** One outgoing data frame on its way: queued, written, tracked, then acknowledged or failed. */
export class PendingMessage {
  readonly id: string;
  readonly toFakeUid: string;
  readonly fromFakeUid: string;
  readonly fp: string;
  readonly typeu: number;
  readonly content: string;
  readonly attachmentGrant: string | null;
  /** Milliseconds since the epoch, or null. */
  readonly attachmentGrantExpiresAt: number | null;
  readonly createdAt: number;
  /** Breaks ties of `createdAt`: messages made in one millisecond keep the order they were made in. */
  readonly ordinal = nextOrdinal++;
  retryCount: number;
  isSending = false;
  isAcknowledged = false;
  hasBeenSent = false;
  /** The connection the frame was last written on, so that one connection writes it once. */
  writtenOnConnection: number | undefined;
  readonly completer: Completer | null;

  constructor(fields: PendingMessageFields) {
    this.id = fields.id;
    this.toFakeUid = fields.toFakeUid;
    this.fromFakeUid = fields.fromFakeUid;
    this.fp = fields.fp;
    this.typeu = fields.typeu;
    this.content = fields.content;
    this.attachmentGrant = fields.attachmentGrant?.trim() || null;
    this.attachmentGrantExpiresAt = fields.attachmentGrantExpiresAt ?? null;
    this.createdAt = fields.createdAt;
    this.retryCount = fields.retryCount ?? 0;
    this.completer = fields.requireAck === false ? null : new Completer();
  }

  get isCompleted(): boolean {
    return this.completer?.isCompleted ?? false;
  }

  markAsFailed(): void {
    this.completer?.complete(false);
  }

  acknowledge(): void {
    if (this.isAcknowledged) return;
    this.isAcknowledged = true;
    this.completer?.complete(true);
  }

  /** False without a grant; true when the grant has no expiry or it is not after `now`. */
  attachmentGrantExpiredAt(now: number = Clock.now()): boolean {
    if (this.attachmentGrant === null) return false;
    return this.attachmentGrantExpiresAt === null || this.attachmentGrantExpiresAt <= now;
  }
}
