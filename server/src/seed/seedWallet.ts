import { hashPassword } from '../auth/passwords';
import type { ServerState } from '../state/ServerState';
import { parseServiceDateTime } from '../state/serviceClock';
import { seededDecember } from './seededDecember';
import { WALLET_CLOSED, WALLET_FROZEN, WITHDRAW_RESTRICTED, wallets, type NewBill } from '../state/WalletState';
import { SEEDED_MONEY } from './seedMoneyCards';

/** The seeded wallets by account; the PINs are printed with the demo accounts. */
export const DEMO_WALLETS: Readonly<Record<string, { balanceCents: number; incomeCents?: number; pin?: string; status?: number; withdrawStatus?: number }>> = {
  alice: { balanceCents: 1_288_50, incomeCents: 36_00, pin: '135790' },
  bob: { balanceCents: 500_00, pin: '246802' },
  carol: { balanceCents: 88_00 },
  dave: { balanceCents: 20_00, pin: '112233', status: WALLET_FROZEN },
  erin: { balanceCents: 0, pin: '445566', status: WALLET_CLOSED },
  frank: { balanceCents: 66_00, pin: '778899', withdrawStatus: WITHDRAW_RESTRICTED },
};

export { seededDecember };

/**
 * Thirty December bills of the first user, newest on the 30th: every kind of the bill list's
 * mapping, both recharge methods, every withdrawal account kind and transfer status, and a few
 * creation times written with a zone. Each is named as the service names it: by its remark, or
 * for operator adjustments and returned withdrawals by its kind.
 */
function decemberBills(year: number): NewBill[] {
  const at = (day: number, hour = 10) => `${year}-12-${String(day).padStart(2, '0')} ${String(hour).padStart(2, '0')}:15:00`;
  const transfers = [0, 1, 2, 3, 4, 5];
  const kinds: (NewBill & { createTime?: string })[] = [
    { type: 1, bizType: 1, amountCents: 100_00, payMethod: 1, remark: '支付宝充值' },
    { type: 1, bizType: 1, amountCents: 50_00, payMethod: 2, remark: '微信充值' },
    { type: 1, bizType: 1, amountCents: 20_00, payMethod: 1, remark: '充值' },
    {
      type: 0, bizType: 11, amountCents: 99_50, withdrawCommissionCents: 50, withdrawStatus: 1, withdrawAccountType: 3,
      withdrawAccountNo: '6222021234562222', withdrawBankName: '  工商银行  ', withdrawAuditingTime: `${year}-12-27 18:30:00`, remark: '提现',
    },
    { type: 0, bizType: 11, amountCents: 30_00, withdrawCommissionCents: 30, withdrawStatus: 2, withdrawAccountType: 1, withdrawAccountNo: 'alice@example.com', remark: '提现到支付宝' },
    { type: 0, bizType: 11, amountCents: 12_00, withdrawCommissionCents: 12, withdrawStatus: 0, withdrawAccountType: 2, withdrawAccountNo: '888', remark: '提现到微信' },
    { type: 0, bizType: 11, amountCents: 8_00, withdrawCommissionCents: 8, withdrawAccountType: 4, withdrawBankName: '招商银行', remark: '提现到银行' },
    { type: 1, bizType: 12, amountCents: 30_00 },
    { type: 2, bizType: 12, amountCents: 12_00, refundAmountCents: 12_00 },
    { type: 0, bizType: 14, amountCents: 45_90, remark: '商城购物' },
    { type: 2, bizType: 15, amountCents: 5_00, refundAmountCents: 3_00, remark: '商城退款' },
    ...transfers.map((status): NewBill => ({ type: 0, bizType: 3, amountCents: 10_00 + status, transferStatus: status, transferId: `720000000000000001${status}`, remark: `转账给鲍勃 ${status}`, ...(status === 1 ? { transferReceiptTime: `${year}-12-19 09:00:00` } : {}) })),
    ...transfers.map((status): NewBill => ({ type: 1, bizType: 3, amountCents: 20_00 + status, transferStatus: status, transferId: `720000000000000002${status}`, remark: `鲍勃的转账 ${status}`, ...(status === 1 ? { transferReceiptTime: `${year}-12-11T01:00:00Z` } : {}) })),
    { type: 0, bizType: 2, amountCents: 6_00, redpacketId: SEEDED_MONEY.ownSinglePacket, remark: '发出红包' },
    { type: 1, bizType: 2, amountCents: 2_00, redpacketId: SEEDED_MONEY.groupPacketClaimed, remark: '收到红包' },
    { type: 1, bizType: 2, amountCents: 1_00, remark: '红包退回' },
    { type: 1, bizType: 10, priceType: 2, amountCents: 8_88 },
    { type: 0, bizType: 4, priceType: 1, amountCents: 1_00 },
    { type: 0, bizType: 12, amountCents: 2_00, remark: '余额调整' },
    { type: 1, bizType: 99, amountCents: 3_33, remark: '活动奖励' },
  ];
  return kinds.map((bill, index) => {
    const day = 30 - index;
    // Every seventh bill carries its zone, as some services write them.
    const createTime = index % 7 === 3 ? `${year}-12-${String(day).padStart(2, '0')}T02:15:00Z` : index % 7 === 5 ? `${year}-12-${String(day).padStart(2, '0')}T11:15:00+08:00` : at(day);
    return { ...bill, createTime, at: parseServiceDateTime(createTime) };
  });
}

// Hashing is slow on purpose and tests start many servers: each seeded PIN is hashed once per process.
const pinHashes = new Map<string, string>();

function pinHash(pin: string): string {
  let hash = pinHashes.get(pin);
  if (!hash) pinHashes.set(pin, (hash = hashPassword(pin)));
  return hash;
}

export function seedWallets(state: ServerState): void {
  const ledger = wallets(state);
  for (const user of state.users.values()) {
    const seeded = DEMO_WALLETS[user.account];
    if (!seeded) continue;
    const account = ledger.account(user.id);
    account.balanceCents = seeded.balanceCents;
    account.incomeCents = seeded.incomeCents ?? 0;
    if (seeded.pin) account.payPwdHash = pinHash(seeded.pin);
    if (seeded.status !== undefined) account.status = seeded.status;
    if (seeded.withdrawStatus !== undefined) account.withdrawStatus = seeded.withdrawStatus;
  }
  const alice = [...state.users.values()].find((user) => user.account === 'alice');
  if (!alice) return;
  for (const bill of decemberBills(seededDecember(ledger.now()))) ledger.addBill(alice.id, bill);
}
