/*
 * Builds a new server state holding the demo accounts and passes it on to the media and group
 * seeds. Both receive the id of the first account, so the order of DEMO_USERS matters.
 */
import type { DemoUser } from './ServerState';
import { ServerState } from './ServerState';
import { seedMedia } from './mediaSeed';
import { seedGroups } from './groupSeed';

/** Demo accounts, printed by `npm start`. Ids beyond 2^53 keep the client's 64-bit handling honest. */
export const DEMO_USERS: readonly DemoUser[] = [
  { id: '9007199254740993', account: 'alice', phone: '13800000001', areaCode: '+86', password: 'Tolvi2026a', nickname: '爱丽丝', avatar: '' },
  { id: '9007199254740995', account: 'bob', phone: '13800000002', areaCode: '+86', password: 'Tolvi2026b', nickname: '鲍勃', avatar: '' },
  { id: '10005', account: 'tolvi-helper', phone: '10000000005', areaCode: '+86', password: 'Helper2026x', nickname: 'Tolvi助手', avatar: '' },
];

export function seededState(): ServerState {
  const state = new ServerState();
  // Each state gets copies, so changing a user in one state leaves the shared constant and other
  // states alone.
  for (const user of DEMO_USERS) state.addUser({ ...user });
  seedMedia(state, DEMO_USERS[0]!.id);
  seedGroups(state, DEMO_USERS[0]!.id);
  return state;
}
