import { hashPassword } from '../auth/passwords';
import type { DemoUser } from './ServerState';
import { ServerState } from './ServerState';

/** A demo account as `npm start` prints it; the server keeps only the password's hash. */
export interface DemoAccount extends Omit<DemoUser, 'passwordHash'> {
  password: string;
}

/** Demo accounts, printed by `npm start`. Ids beyond 2^53 keep the client's 64-bit handling honest. */
export const DEMO_USERS: readonly DemoAccount[] = [
  { id: '9007199254740993', account: 'alice', phone: '13800000001', areaCode: '+86', password: 'Tolvi2026a', nickname: '爱丽丝', avatar: '', sign: '你好，我是爱丽丝', userSex: 2 },
  { id: '9007199254740995', account: 'bob', phone: '13800000002', areaCode: '+86', password: 'Tolvi2026b', nickname: '鲍勃', avatar: '', userSex: 1 },
  { id: '10005', account: 'tolvi-helper', phone: '10000000005', areaCode: '+86', password: 'Helper2026x', nickname: 'Tolvi助手', avatar: '' },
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

export function seededState(): ServerState {
  const state = new ServerState();
  for (const { password, ...account } of DEMO_USERS) state.addUser({ ...account, passwordHash: demoHash(password) });
  return state;
}
