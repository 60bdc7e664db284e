import type { ServerState } from './ServerState';

export interface DemoGroup {
  id: string;
  name: string;
  avatar: string;
  ownerId: string;
  memberCount: number;
  /** The lookup text that the group's QR code carries. */
  invitation: string;
}

/** A demo group that can be found by its invitation text (as a scanned group QR code gives it). */
export const DEMO_GROUP: Omit<DemoGroup, 'ownerId'> = {
  id: '9007199254760001',
  name: '周末徒步群',
  avatar: '',
  memberCount: 3,
  invitation: 'tolvi-group-invite:9007199254760001:hike2026',
};

const groups = new WeakMap<ServerState, DemoGroup[]>();

export function seedGroups(state: ServerState, ownerId: string): void {
  groups.set(state, [{ ...DEMO_GROUP, ownerId }]);
}

export function groupByInvitation(state: ServerState, text: string): DemoGroup | undefined {
  return groups.get(state)?.find((group) => group.invitation === text);
}
