/** Where a member of a group call stands on this device. */
export enum GroupCallMemberState {
  connected = 'connected',
  waiting = 'waiting',
  disconnected = 'disconnected',
}

/** The state's text form, "GroupCallMemberState." and its name. */
export function groupCallMemberStateText(state: GroupCallMemberState): string {
  return `GroupCallMemberState.${state}`;
}
