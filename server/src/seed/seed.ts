import { hashPassword } from '../auth/passwords';
import { seedMoneyCards } from './seedMoneyCards';
import { seedWallets } from './seedWallet';
import { wallets } from '../state/WalletState';
import { seedWithdrawAccounts } from '../state/WithdrawAccountState';
import { solidPng } from '../png';
import { ossStore } from '../oss/OssStore';
import type { DemoUser } from '../state/ServerState';
import { ServerState } from '../state/ServerState';
import { seedConversationList } from './seedConversations';
import { seedContacts } from './seedContacts';
import { seedDemoMedia } from './mediaSeed';
import { seedCollections } from './seedCollections';
import { seedMoments } from './seedMoments';
import { seedNotes } from './seedNotes';
import { seedFeedPosts } from './seedFeedPosts';
import { seedPostHome } from './seedPostHome';
import { seedPosts } from './seedPosts';
import { seedTopicPosts } from './seedTopicPosts';
import { addGroupInvitation } from '../state/groupInvitations';
import { seedDemoGroupHistory } from './seedDemoGroupHistory';
import { seedGroups } from './seedGroups';
import { seedOnlineStatus } from './seedOnlineStatus';
import { seedLoginDevices } from '../state/AccountSecurityState';
import { relationshipList } from '../state/PostRelationshipState';
import { CUSTOMER_SERVICE_ID } from '../ws/chatFrameChecks';

/** A demo account as `npm start` prints it; the server keeps only the password's hash. */
export interface DemoAccount extends Omit<DemoUser, 'passwordHash'> {
  password: string;
}

/** Demo accounts, printed by `npm start`. Ids beyond 2^53 keep the client's 64-bit handling honest. */
export const DEMO_USERS: readonly DemoAccount[] = [
  { id: '9007199254740993', account: 'alice', phone: '13800000001', areaCode: '+86', password: 'Tolvi2026a', nickname: '爱丽丝', avatar: '', sign: '你好，我是爱丽丝', userSex: 2, birthday: '2001-02-03 10:00:00', cityName: '杭州市' },
  { id: '9007199254740995', account: 'bob', phone: '13800000002', areaCode: '+86', password: 'Tolvi2026b', nickname: '鲍勃', avatar: '', userSex: 1 },
  { id: '10005', account: 'tolvi-helper', phone: '10000000005', areaCode: '+86', password: 'Helper2026x', nickname: 'Tolvi助手', avatar: '' },
  { id: '9007199254740997', account: 'carol', phone: '13800000003', areaCode: '+86', password: 'Tolvi2026c', nickname: '卡罗尔', avatar: '', vipType: 3, vipExpireTime: '2027-06-30 23:59:59' },
  { id: '9007199254740999', account: 'dave', phone: '13800000004', areaCode: '+86', password: 'Tolvi2026d', nickname: '戴夫', avatar: '', isFancyNumber: 1 },
  { id: '9007199254741005', account: 'erin', phone: '13800000005', areaCode: '+86', password: 'Tolvi2026e', nickname: '艾琳', avatar: '' },
  { id: '9007199254741007', account: 'frank', phone: '13800000006', areaCode: '+86', password: 'Tolvi2026f', nickname: '弗兰克', avatar: '' },
  { id: '9007199254741003', account: 'tolvi-official', phone: '13800000009', areaCode: '+86', password: 'Official2026z', nickname: 'Tolvi官方', avatar: '', trustedIdentity: { kind: 'system', label: '官方' } },
];

// Hashing is deliberately slow; tests start many servers, so each demo password is hashed once per process.
const demoHashes = new Map<string, string>();

function demoHash(password: string): string {
  let hash = demoHashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    demoHashes.set(password, hash);
  }
  return hash;
}

/** Who gets a seeded avatar picture, by account, with its colour. */
const SEEDED_AVATARS: Readonly<Record<string, readonly [number, number, number]>> = {
  alice: [0xf0, 0x7c, 0x82],
  carol: [0x6c, 0x9e, 0xf0],
  'tolvi-official': [0x00, 0x63, 0xff],
};

/** The seeded group's avatar picture. */
export const GROUP_AVATAR_OBJECT = 'groupAvatar';

const seededObjects = new WeakMap<ServerState, Map<string, string>>();

export const DEMO_GROUP_ID = '8800000000000000001';

/** The lookup text that the demo group's QR code carries; it never expires. */
export const DEMO_GROUP_INVITATION = 'tolvi-group-invite:demo-2026';

export function seededState(): ServerState {
  const state = new ServerState();
  for (const { password, ...account } of DEMO_USERS) state.addUser({ ...account, passwordHash: demoHash(password) });
  // The customer-service account answers chats; nobody signs in as it.
  state.addUser({ id: CUSTOMER_SERVICE_ID, account: `service-${CUSTOMER_SERVICE_ID}`, phone: '', areaCode: '+86', passwordHash: '', nickname: '在线客服', avatar: '' });
  const [alice, bob, helper] = DEMO_USERS.map((user) => user.id) as [string, string, string];
  state.messaging.addFriendship(alice, bob);
  state.messaging.addGroup({ groupId: DEMO_GROUP_ID, name: 'Tolvi 演示群', ownerId: alice, admins: [bob], members: [bob, helper] });
  seedDemoGroupHistory(state, DEMO_GROUP_ID, alice, bob, helper);
  // The demo group's owner keeps a shop, so its members find it from the group.
  state.users.get(alice)!.merchantId = '5000000001';
  seedConversationList(state, alice);
  seedContacts(state, alice);
  // One moment on the money clock for the bills and the packets they name.
  const now = wallets(state).now();
  seedMoneyCards(state, { alice, bob, helper, groupId: DEMO_GROUP_ID }, now);
  addGroupInvitation(state, DEMO_GROUP_INVITATION, DEMO_GROUP_ID);
  seedGroups(state, { alice, bob, carol: DEMO_USERS[3]!.id });
  seedOnlineStatus(state, bob);
  seedWallets(state, now);
  seedWithdrawAccounts(state);
  // Alice only chats with erin and with dave, who is not her friend: neither has moments, so her
  // feed (which leaves out whom she only chats with) keeps bob's and carol's.
  relationshipList(state, alice, 2).push(...['erin', 'dave'].map((account) => DEMO_USERS.find((user) => user.account === account)!.id));
  seedLoginDevices(state, alice);
  return state;
}

/**
 * Stores the seeded avatars (seen by every signed-in user, as avatars are) and the demo pictures,
 * clips and live photo (the first user's own), with her collections that show them, and the
 * public posts with their topics and circles.
 */
export async function seedMedia(state: ServerState, options: { feedSeeds?: boolean } = {}): Promise<void> {
  const store = ossStore(state);
  const objects = new Map<string, string>();
  for (const user of state.users.values()) {
    const colour = SEEDED_AVATARS[user.account];
    if (!colour) continue;
    const object = await store.put(user.id, `${user.account}.png`, 'image/png', solidPng(48, 48, colour));
    store.makeAvatar(object);
    user.avatarObjectId = object.ossId;
  }
  const group = await store.put(DEMO_USERS[0]!.id, 'group.png', 'image/png', solidPng(48, 48, [0x3c, 0xb3, 0x71]));
  store.makeAvatar(group);
  objects.set(GROUP_AVATAR_OBJECT, group.ossId);
  seededObjects.set(state, objects);
  await seedDemoMedia(state, DEMO_USERS[0]!.id);
  seedCollections(state, state.users.get(DEMO_USERS[0]!.id)!, state.users.get(DEMO_USERS[1]!.id)!);
  seedNotes(state, state.users.get(DEMO_USERS[0]!.id)!);
  await seedPosts(state, state.users.get(DEMO_USERS[0]!.id)!, state.users.get(DEMO_USERS[3]!.id)!, state.users.get(DEMO_USERS[1]!.id)!);
  await seedTopicPosts(state);
  await seedPostHome(state, state.users.get(DEMO_USERS[1]!.id)!, state.users.get(DEMO_USERS[3]!.id)!);
  if (options.feedSeeds) seedFeedPosts(state, [DEMO_USERS[0]!.id, DEMO_USERS[3]!.id, DEMO_USERS[4]!.id, DEMO_USERS[1]!.id]);
  await seedMoments(state, { alice: DEMO_USERS[0]!.id, bob: DEMO_USERS[1]!.id, carol: DEMO_USERS[3]!.id, dave: DEMO_USERS[4]!.id });
}

/** The object id of a seeded picture that belongs to no user. */
export function seededObjectId(state: ServerState, name: string): string | undefined {
  return seededObjects.get(state)?.get(name);
}
