import type { ServerState } from './ServerState';

/** A phrase of the server's list: kind 2 is meant for auto replies. */
export interface Phrase {
  id: number;
  isAuto: number;
  content: string;
}

/** A user's own auto-reply record. */
export interface PrivatePhrase {
  id: number;
  commonExprId: number | null;
  content: string;
}

/** What a test asks of the next answers of one route. */
export type RouteFault = { kind: 'fail' } | { kind: 'delay'; ms: number } | { kind: 'raw'; data: unknown };

export const AUTO_REPLY_WINDOW_MS = 10 * 60 * 1000;

/** The statuses whose owners answer friends with their auto reply. */
export const AUTO_REPLY_STATUS_TEXTS: ReadonlySet<string> = new Set(['离开', '忙碌', '请勿打扰']);

/** The phrase list, each user's private record and switch, and when each user last answered each sender. */
export class AutoReplyState {
  readonly phrases: Phrase[] = [
    { id: 1, isAuto: 2, content: '你好，我现在有事不在，稍后再联系你。' },
    { id: 2, isAuto: 2, content: '工作中，请勿打扰。' },
    { id: 3, isAuto: 2, content: '我正在吃饭，稍后再联系你。' },
    { id: 4, isAuto: 1, content: '好的，收到。' },
    { id: 5, isAuto: 1, content: '稍等一下。' },
  ];
  readonly privatePhrases = new Map<string, PrivatePhrase>();
  readonly switches = new Map<string, number>();
  /** `${owner}:${sender}` → when the owner's auto reply last went to that sender. */
  readonly lastReplies = new Map<string, number>();
  /** Test faults by user and route ("info", "page", "switch", "modify", "update"), taken one per request. */
  readonly faults = new Map<string, RouteFault[]>();
  private _nextPrivateId = 7_001;

  /** Tests share one server, so a fault is set for one user and taken only by that user's requests. */
  addFault(userId: string, route: string, fault: RouteFault): void {
    const key = `${userId}:${route}`;
    this.faults.set(key, [...(this.faults.get(key) ?? []), fault]);
  }

  takeFault(userId: string, route: string): RouteFault | undefined {
    return this.faults.get(`${userId}:${route}`)?.shift();
  }

  /** Saves the user's private record: a new one gets an id, an existing one keeps its id. */
  savePrivate(userId: string, commonExprId: number | null, content: string): PrivatePhrase {
    const existing = this.privatePhrases.get(userId);
    const record = { id: existing?.id ?? this._nextPrivateId++, commonExprId, content };
    this.privatePhrases.set(userId, record);
    return record;
  }

  /** The reply the owner's status and switch call for, when there is one. */
  replyOf(owner: { id: string; onlineStatusEmoji?: string; onlineStatusText?: string }): string | undefined {
    if ((owner.onlineStatusEmoji ?? '') !== '' || !AUTO_REPLY_STATUS_TEXTS.has(owner.onlineStatusText ?? '')) return undefined;
    if ((this.switches.get(owner.id) ?? 0) === 0) return undefined;
    const content = this.privatePhrases.get(owner.id)?.content.trim() ?? '';
    return content === '' ? undefined : content;
  }

  /** True once per owner and sender in the window: the caller then sends the reply. */
  claimReply(ownerId: string, senderId: string, now: number): boolean {
    const key = `${ownerId}:${senderId}`;
    const last = this.lastReplies.get(key);
    if (last !== undefined && now - last < AUTO_REPLY_WINDOW_MS) return false;
    this.lastReplies.set(key, now);
    return true;
  }
}

const states = new WeakMap<ServerState, AutoReplyState>();

export function autoReplies(state: ServerState): AutoReplyState {
  let found = states.get(state);
  if (!found) states.set(state, (found = new AutoReplyState()));
  return found;
}
