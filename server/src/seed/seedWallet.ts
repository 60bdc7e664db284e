import { hashPassword } from '../auth/passwords';
import type { ServerState } from '../state/ServerState';
import { WALLET_CLOSED, WALLET_FROZEN, WITHDRAW_RESTRICTED, wallets } from '../state/WalletState';
import { seededBills } from './seededBills';

/** The seeded wallets by account; the PINs are printed with the demo accounts. */
export const DEMO_WALLETS: Readonly<Record<string, { balanceCents: number; incomeCents?: number; pin?: string; status?: number; withdrawStatus?: number }>> = {
  alice: { balanceCents: 1_288_50, incomeCents: 36_00, pin: '135790' },
  bob: { balanceCents: 500_00, pin: '246802' },
  carol: { balanceCents: 88_00 },
  dave: { balanceCents: 20_00, pin: '112233', status: WALLET_FROZEN },
  erin: { balanceCents: 0, pin: '445566', status: WALLET_CLOSED },
  frank: { balanceCents: 66_00, pin: '778899', withdrawStatus: WITHDRAW_RESTRICTED },
};

// Hashing is slow on purpose and tests start many servers: each seeded PIN is hashed once per process.
const pinHashes = new Map<string, string>();

function pinHash(pin: string): string {
  let hash = pinHashes.get(pin);
  if (!hash) pinHashes.set(pin, (hash = hashPassword(pin)));
  return hash;
}

/** The demo wallets, and alice's bills as of `now` on the money clock. */
export function seedWallets(state: ServerState, now: number): void {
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
  // Oldest first, so the bill ids grow with time as a ledger's do.
  for (const bill of seededBills(now).reverse()) ledger.addBill(alice.id, bill);
}
