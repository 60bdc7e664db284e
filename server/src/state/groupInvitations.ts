import { randomBytes } from 'node:crypto';
import type { ServerState } from './ServerState';

/** How long an issued invite token lets people join. */
export const INVITE_TOKEN_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

interface Invitation {
  groupId: string;
  issuerId: string;
  expiresAt: number;
}

const invitations = new WeakMap<ServerState, Map<string, Invitation>>();

function table(state: ServerState): Map<string, Invitation> {
  let found = invitations.get(state);
  if (!found) invitations.set(state, (found = new Map()));
  return found;
}

/** Lets a group be found by a fixed invitation text, as the seeds' QR codes give it. */
export function addGroupInvitation(state: ServerState, invitation: string, groupId: string): void {
  table(state).set(invitation, { groupId, issuerId: '', expiresAt: Number.POSITIVE_INFINITY });
}

/** A fresh random token for the group, valid for 7 days; the issuer's previous token of that group stops working. */
export function issueInviteToken(state: ServerState, groupId: string, issuerId: string, now = Date.now()): string {
  const tokens = table(state);
  for (const [token, invitation] of tokens) if (invitation.groupId === groupId && invitation.issuerId === issuerId) tokens.delete(token);
  const token = randomBytes(18).toString('base64url');
  tokens.set(token, { groupId, issuerId, expiresAt: now + INVITE_TOKEN_LIFETIME_MS });
  return token;
}

/** The id of the group a live invitation names, if any. */
export function groupIdByInvitation(state: ServerState, text: string, now = Date.now()): string | undefined {
  const invitation = table(state).get(text);
  return invitation && invitation.expiresAt > now ? invitation.groupId : undefined;
}
