import type { ServerState } from './ServerState';

/** A pinned message of a conversation. */
export interface ServerPin {
  id: number;
  clientMsgId: string;
  seq: number;
  contentType: number;
  content: string;
  senderId: string;
  operatorId: string;
  pinTime: number;
}

export interface SystemNotice {
  id: number;
  title: string;
  introduce: string;
  content: string;
  time: number;
  /** Who may read it: everyone, or these user ids. */
  recipients: 'all' | readonly string[];
}

/**
 * What the chat routes keep beside the history: pins, messages a member deleted for
 * themselves, recalls, system notices and reports.
 */
export class ChatExtrasState {
  readonly pins = new Map<string, ServerPin[]>();
  /** By member and conversation, the client ids that member no longer sees. */
  readonly deleted = new Map<string, Set<string>>();
  readonly revoked = new Map<string, string>();
  readonly notices = new Map<number, SystemNotice>();
  readonly reports: Record<string, unknown>[] = [];
  /** Pushes a server-made event to every device of a user; the app server connects it to the message server. */
  push: (userId: string, fields: Record<string, unknown>) => void = () => undefined;
  private _nextPinId = 1;

  nextPinId(): number {
    return this._nextPinId++;
  }

  deletedFor(userId: string, conversationId: string): Set<string> {
    const key = `${userId}|${conversationId}`;
    let set = this.deleted.get(key);
    if (!set) this.deleted.set(key, (set = new Set()));
    return set;
  }
}

const extras = new WeakMap<ServerState, ChatExtrasState>();

export function chatExtras(state: ServerState): ChatExtrasState {
  let found = extras.get(state);
  if (!found) {
    extras.set(state, (found = new ChatExtrasState()));
    found.notices.set(1, {
      id: 1,
      title: 'Tolvi 服务升级通知',
      introduce: '本周六凌晨进行服务升级',
      content: '<p>本周六 02:00 至 04:00 进行服务升级，期间消息可能延迟送达。</p>',
      time: Date.UTC(2026, 11, 20, 8, 0, 0),
      recipients: 'all',
    });
  }
  return found;
}
