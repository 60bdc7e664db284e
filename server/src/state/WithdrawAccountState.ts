import { accountSecurity } from './AccountSecurityState';
import { localDateTime } from './WalletState';
import type { ServerState } from './ServerState';

export type WithdrawAccountKind = 'bankCard' | 'alipay';
export const ACCOUNT_ACTIVE = 0;
export const ACCOUNT_REMOVED = 1;

/** One payout account of a user; the number is kept whole and only its owner's lists show it. */
export interface WithdrawAccountRecord {
  id: number;
  userId: string;
  kind: WithdrawAccountKind;
  /** Empty for an Alipay account. */
  bankName: string;
  number: string;
  holderName: string;
  /** 0 active, 1 removed. */
  status: number;
  createTime: string;
}

/** A refusal a test wants the user's next bind to answer, plain or enciphered. */
export interface ScriptedBindRefusal {
  message: string;
  enciphered: boolean;
}

/** The withdrawal accounts of one server, with the tests' scripted refusals per user. */
export class WithdrawAccountState {
  private readonly _accounts: WithdrawAccountRecord[] = [];
  private _nextId = 1;
  readonly nextBindRefusal = new Map<string, ScriptedBindRefusal>();

  add(fields: Omit<WithdrawAccountRecord, 'id' | 'status' | 'createTime'> & { status?: number; at?: number }): WithdrawAccountRecord {
    const { at, ...rest } = fields;
    const record: WithdrawAccountRecord = { ...rest, id: this._nextId++, status: fields.status ?? ACCOUNT_ACTIVE, createTime: localDateTime(at ?? Date.now()) };
    this._accounts.push(record);
    return record;
  }

  /** The user's active accounts of a kind, oldest first. */
  activeOf(userId: string, kind: WithdrawAccountKind): WithdrawAccountRecord[] {
    return this._accounts.filter((account) => account.userId === userId && account.kind === kind && account.status === ACCOUNT_ACTIVE);
  }

  findActive(userId: string, kind: WithdrawAccountKind, number: string): WithdrawAccountRecord | undefined {
    return this.activeOf(userId, kind).find((account) => account.number === number);
  }

  /** Removes the user's own active account of that kind; false (and nothing changed) for anything else. */
  remove(userId: string, kind: WithdrawAccountKind, id: number): boolean {
    const account = this._accounts.find((candidate) => candidate.id === id);
    if (!account || account.userId !== userId || account.kind !== kind || account.status !== ACCOUNT_ACTIVE) return false;
    account.status = ACCOUNT_REMOVED;
    return true;
  }
}

const states = new WeakMap<ServerState, WithdrawAccountState>();

export function withdrawAccounts(state: ServerState): WithdrawAccountState {
  let found = states.get(state);
  if (!found) states.set(state, (found = new WithdrawAccountState()));
  return found;
}

/** The name the user's real-name record holds; undefined while unverified. */
export function verifiedName(state: ServerState, userId: string): string | undefined {
  return accountSecurity(state).realNames.get(userId)?.cardName;
}

export const ALICE_VERIFIED = { cardName: '张爱丽', idCard: '330106199502150027' } as const;

/** Alice is verified, with three cards, an Alipay mobile and e-mail, and a card she removed; bob has none and is not verified. */
export function seedWithdrawAccounts(state: ServerState): void {
  const alice = [...state.users.values()].find((user) => user.account === 'alice');
  if (!alice) return;
  accountSecurity(state).realNames.set(alice.id, { ...ALICE_VERIFIED });
  const accounts = withdrawAccounts(state);
  const day = 24 * 60 * 60_000;
  const start = Date.now() - 60 * day;
  const holderName = ALICE_VERIFIED.cardName;
  const cards: [string, string][] = [['招商银行', '6225880212345678'], ['中国工商银行', '6222020200112233445'], ['中国建设银行', '6217000010001234567']];
  cards.forEach(([bankName, number], index) => accounts.add({ userId: alice.id, kind: 'bankCard', bankName, number, holderName, at: start + index * day }));
  accounts.add({ userId: alice.id, kind: 'bankCard', bankName: '中国银行', number: '6013820000009999', holderName, status: ACCOUNT_REMOVED, at: start + 4 * day });
  accounts.add({ userId: alice.id, kind: 'alipay', bankName: '', number: '13800000001', holderName, at: start + 5 * day });
  accounts.add({ userId: alice.id, kind: 'alipay', bankName: '', number: 'alice@example.com', holderName, at: start + 6 * day });
}
