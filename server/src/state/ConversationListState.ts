import type { HistoryEntry, MessagingState } from './MessagingState';

/** One member's own state of one conversation; the sequences come from the history. */
export interface MemberConversation {
  readSeq: number;
  /** The member's clear mark: nothing at or below it is listed or pulled again. */
  clearSeq: number;
  receiveMsgOpt: number;
  isPinned: number;
  applyGroup: number;
  groupAtType: number;
  /** The newest seq when the member hid or deleted it; a newer message lists it again. */
  removedAtSeq: number | undefined;
  deleted: boolean;
  revision: bigint;
}

/** The fields a member may change with an update. */
export interface ConversationSettings {
  receiveMsgOpt?: number;
  isPinned?: number;
  applyGroup?: number;
}

/** What a kind-1003 event carries to the member's other devices. */
export interface ConversationSyncEvent {
  conversationId: string;
  minSeq: number;
  maxSeq: number;
  readSeq: number;
  syncRevision: string;
  status: number;
  receiveMsgOpt: number;
  isPinned: number;
}

const FIRST_REVISION = 1n;

/**
 * Each member's view of the conversations they belong to: read position, clear mark, mute,
 * pin, join-request marker, hidden or deleted, and a revision that every change raises.
 * Membership is the message server's: "si_<a>_<b>" belongs to a and b, "g_<id>" to the
 * group's members.
 */
/** The two users of a one-to-one conversation id ("si_1_2"); undefined for a group's or a malformed one. */
export function privateParticipants(conversationId: string): [string, string] | undefined {
  const single = /^si_([1-9][0-9]{0,18})_([1-9][0-9]{0,18})$/.exec(conversationId);
  return single ? [single[1]!, single[2]!] : undefined;
}

export class ConversationListState {
  /** Each user's state of each conversation, by user: a user's list never looks at anyone else's. */
  private readonly _members = new Map<string, Map<string, MemberConversation>>();
  /** The place of each conversation with history in the order of their first messages. */
  private readonly _historyOrder = new Map<string, number>();
  /** The one-to-one conversations with history of each participant, in that order. */
  private readonly _privateWithHistory = new Map<string, string[]>();
  /** The group conversations with history, in that order; who is in a group is asked each time, as groups change in place. */
  private readonly _groupsWithHistory: string[] = [];
  /** Told of every change, so the member's connections hear of it. */
  onChange: (userId: string, event: ConversationSyncEvent) => void = () => undefined;

  constructor(private readonly _messaging: MessagingState) {
    for (const conversationId of _messaging.conversationIds()) this._noteHistory(conversationId);
    _messaging.onRecord((conversationId) => this._noteHistory(conversationId));
  }

  private _noteHistory(conversationId: string): void {
    if (this._historyOrder.has(conversationId)) return;
    this._historyOrder.set(conversationId, this._historyOrder.size);
    const single = privateParticipants(conversationId);
    if (!single) {
      this._groupsWithHistory.push(conversationId);
      return;
    }
    for (const userId of new Set(single)) {
      let list = this._privateWithHistory.get(userId);
      if (!list) this._privateWithHistory.set(userId, (list = []));
      list.push(conversationId);
    }
  }

  isMember(userId: string, conversationId: string): boolean {
    const single = privateParticipants(conversationId);
    if (single) return single.includes(userId);
    const group = /^g_([1-9][0-9]{0,18})$/.exec(conversationId);
    return group !== null && this._messaging.isMember(group[1]!, userId);
  }

  /** The member's state, made with defaults on first use. */
  member(userId: string, conversationId: string): MemberConversation {
    let states = this._members.get(userId);
    if (!states) this._members.set(userId, (states = new Map()));
    let state = states.get(conversationId);
    if (!state) {
      state = {
        readSeq: 0, clearSeq: 0, receiveMsgOpt: 0, isPinned: 0, applyGroup: 0, groupAtType: 0,
        removedAtSeq: undefined, deleted: false, revision: FIRST_REVISION,
      };
      states.set(conversationId, state);
    }
    return state;
  }

  /** The conversations listed for the user: those with history or state that they belong to. */
  conversationsOf(userId: string): string[] {
    const withHistory = [...(this._privateWithHistory.get(userId) ?? [])];
    for (const conversationId of this._groupsWithHistory) if (this.isMember(userId, conversationId)) withHistory.push(conversationId);
    // In the order of their first messages, then those the user has state of and no history yet.
    withHistory.sort((a, b) => this._historyOrder.get(a)! - this._historyOrder.get(b)!);
    for (const conversationId of this._members.get(userId)?.keys() ?? []) {
      if (!this._historyOrder.has(conversationId) && this.isMember(userId, conversationId)) withHistory.push(conversationId);
    }
    return withHistory;
  }

  /** The clear marks of the conversations listed for the user, by conversation id. */
  clearMarksOf(userId: string): Map<string, number> {
    const states = this._members.get(userId);
    return new Map(this.conversationsOf(userId).map((conversationId) => [conversationId, states?.get(conversationId)?.clearSeq ?? 0]));
  }

  maxSeq(conversationId: string): number {
    return this._messaging.currentSeq(conversationId);
  }

  /** Hidden or deleted, unless a message arrived after it. */
  isRemoved(userId: string, conversationId: string): boolean {
    const state = this.member(userId, conversationId);
    return state.removedAtSeq !== undefined && this.maxSeq(conversationId) <= state.removedAtSeq;
  }

  /** The newest message the member still sees. */
  lastVisible(userId: string, conversationId: string): HistoryEntry | undefined {
    const clear = this.member(userId, conversationId).clearSeq;
    const history = this._messaging.history(conversationId);
    for (let i = history.length - 1; i >= 0; i--) if (history[i]!.seq > clear) return history[i];
    return undefined;
  }

  /** Messages of the range, both ends included, above the member's clear mark, at most `limit`. */
  pull(userId: string, conversationId: string, from: number, to: number, limit: number): HistoryEntry[] {
    const floor = Math.max(from, this.member(userId, conversationId).clearSeq + 1);
    const inRange = this._messaging.history(conversationId).filter((entry) => entry.seq >= floor && entry.seq <= to);
    return inRange.slice(Math.max(0, inRange.length - limit));
  }

  /** The read position moves forward only, never past the newest message. */
  markRead(userId: string, conversationId: string, readSeq: number): void {
    const state = this.member(userId, conversationId);
    const next = Math.min(Math.max(state.readSeq, readSeq), this.maxSeq(conversationId));
    if (next === state.readSeq) return;
    state.readSeq = next;
    this._changed(userId, conversationId);
  }

  update(userId: string, conversationId: string, settings: ConversationSettings): void {
    const state = this.member(userId, conversationId);
    if (settings.receiveMsgOpt !== undefined) state.receiveMsgOpt = settings.receiveMsgOpt;
    if (settings.isPinned !== undefined) state.isPinned = settings.isPinned;
    if (settings.applyGroup !== undefined) state.applyGroup = settings.applyGroup;
    this._changed(userId, conversationId);
  }

  remove(userId: string, conversationId: string, options: { deleted: boolean }): void {
    const state = this.member(userId, conversationId);
    state.removedAtSeq = this.maxSeq(conversationId);
    state.deleted = options.deleted;
    this._changed(userId, conversationId);
  }

  /** The clear mark becomes the newest seq; the conversation is read up to it. */
  clear(userId: string, conversationId: string): void {
    const state = this.member(userId, conversationId);
    const max = this.maxSeq(conversationId);
    state.clearSeq = max;
    state.readSeq = Math.max(state.readSeq, max);
    this._changed(userId, conversationId);
  }

  /** Sets a member's state for seeds and tests; the revision only when given. */
  seed(userId: string, conversationId: string, fields: Partial<MemberConversation>): MemberConversation {
    return Object.assign(this.member(userId, conversationId), fields);
  }

  syncEvent(userId: string, conversationId: string): ConversationSyncEvent {
    const state = this.member(userId, conversationId);
    return {
      conversationId,
      minSeq: state.clearSeq,
      maxSeq: this.maxSeq(conversationId),
      readSeq: state.readSeq,
      syncRevision: state.revision.toString(),
      status: this.isRemoved(userId, conversationId) ? 1 : 0,
      receiveMsgOpt: state.receiveMsgOpt,
      isPinned: state.isPinned,
    };
  }

  private _changed(userId: string, conversationId: string): void {
    this.member(userId, conversationId).revision += 1n;
    this.onChange(userId, this.syncEvent(userId, conversationId));
  }
}
