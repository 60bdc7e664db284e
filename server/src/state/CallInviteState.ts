import type { ServerState } from './ServerState';

/** How long an invitation may still be answered after it was sent. */
export const PENDING_INVITE_MS = 90_000;

export interface StoredInvite {
  callId: string;
  /** The caller. */
  from: string;
  /** The record as relayed to the callee. */
  callData: string;
  to: string;
  /** A group call's invited members. */
  members: string[];
  sentAt: number;
  ended: boolean;
  /** Callees who turned the invitation down. */
  refusedBy: Set<string>;
}

/**
 * The invitations the message server relayed, for a callee who was away when one rang, and the
 * devices' push tokens. A token has one owner: binding it again moves it.
 */
export class CallInviteState {
  private readonly _invites: StoredInvite[] = [];
  readonly pushTokens = new Map<string, { userId: string; vendor: string }>();
  /** Whether the call's room is over for the user (gone, or the user came into it, even if gone again); the media side sets it. */
  roomOver: (roomName: string, userId: string) => boolean = () => false;

  record(invite: Omit<StoredInvite, 'ended' | 'refusedBy'>): void {
    this._invites.push({ ...invite, ended: false, refusedBy: new Set() });
    if (this._invites.length > 1_000) this._invites.shift();
  }

  end(callId: string): void {
    for (const invite of this._invites) if (invite.callId === callId) invite.ended = true;
  }

  /** A refusal that names no call (a group call's) answers every invitation from that caller to the user. */
  refused(userId: string, callerId: string): void {
    for (const invite of this._invites) if (invite.from === callerId) invite.refusedBy.add(userId);
  }

  /** The newest invitation addressed to the user that is under 90 s old, not ended, and never answered by the user. */
  pendingFor(userId: string, now: number): StoredInvite | undefined {
    for (let i = this._invites.length - 1; i >= 0; i--) {
      const invite = this._invites[i]!;
      if (now - invite.sentAt >= PENDING_INVITE_MS) break;
      if (invite.to !== userId && !invite.members.includes(userId)) continue;
      if (invite.ended || invite.refusedBy.has(userId) || this.roomOver(invite.callId, userId)) continue;
      return invite;
    }
    return undefined;
  }

  bindToken(token: string, vendor: string, userId: string): void {
    this.pushTokens.set(token, { userId, vendor });
  }

  /** Removes the token only when the user owns it; answers whether it did. */
  unbindToken(token: string, userId: string): boolean {
    if (this.pushTokens.get(token)?.userId !== userId) return false;
    this.pushTokens.delete(token);
    return true;
  }
}

const states = new WeakMap<ServerState, CallInviteState>();

export function callInvites(state: ServerState): CallInviteState {
  let invites = states.get(state);
  if (!invites) {
    invites = new CallInviteState();
    states.set(state, invites);
  }
  return invites;
}
