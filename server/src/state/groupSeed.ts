import type { ServerState } from './ServerState';

/** The lookup text that the demo group's QR code carries. */
export const DEMO_GROUP_INVITATION = 'tolvi-group-invite:demo-2026';

const invitations = new WeakMap<ServerState, Map<string, string>>();

/** Lets a group be found by an invitation text, as a scanned group QR code gives it. */
export function addGroupInvitation(state: ServerState, invitation: string, groupId: string): void {
  let table = invitations.get(state);
  if (!table) invitations.set(state, (table = new Map()));
  table.set(invitation, groupId);
}

/** The id of the group an invitation text names, if any. */
export function groupIdByInvitation(state: ServerState, text: string): string | undefined {
  return invitations.get(state)?.get(text);
}
