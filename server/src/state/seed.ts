import type { DemoUser } from './ServerState';
import { ServerState } from './ServerState';
import { seedConversationList } from './seedConversations';

/** Demo accounts, printed by `npm start`. Ids beyond 2^53 keep the client's 64-bit handling honest. */
export const DEMO_USERS: readonly DemoUser[] = [
  { id: '9007199254740993', account: 'alice', phone: '13800000001', areaCode: '+86', password: 'Tolvi2026a', nickname: '爱丽丝', avatar: '' },
  { id: '9007199254740995', account: 'bob', phone: '13800000002', areaCode: '+86', password: 'Tolvi2026b', nickname: '鲍勃', avatar: '' },
  { id: '10005', account: 'tolvi-helper', phone: '10000000005', areaCode: '+86', password: 'Helper2026x', nickname: 'Tolvi助手', avatar: '' },
];

export const DEMO_GROUP_ID = '8800000000000000001';

export function seededState(): ServerState {
  const state = new ServerState();
  for (const user of DEMO_USERS) state.addUser({ ...user });
  const [alice, bob, helper] = DEMO_USERS.map((user) => user.id) as [string, string, string];
  state.messaging.addFriendship(alice, bob);
  state.messaging.addGroup({ groupId: DEMO_GROUP_ID, name: 'Tolvi 演示群', ownerId: alice, admins: [bob], members: [bob, helper] });
  seedConversationList(state, alice);
  return state;
}
