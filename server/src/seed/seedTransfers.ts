import { exactJsonText } from '../http/moneyJson';
import { writeServerMessage } from '../state/chatControls';
import { privateConversationId } from '../state/MessagingState';
import { DEMO_USERS } from './seed';
import type { ServerState } from '../state/ServerState';
import { TRANSFER_BIZ, TRANSFER_CARD, TRANSFER_NOTICE, TRANSFER_SECURE, TRANSFER_STANDARD, TransferStatus, transferRecord, transfers, type ServerTransfer } from '../state/TransferState';
import { wallets } from '../state/WalletState';

/** Ids of the seeded transfers of alice's chat with bob. */
export const SEEDED_TRANSFERS = {
  pendingStandard: '7200000000000000101',
  waitingPayer: '7200000000000000102',
  waitingPayee: '7200000000000000103',
} as const;

const HOUR_MS = 60 * 60_000;

/**
 * Three open transfers from bob to alice, made in the last hours on the money clock: a pending
 * standard one, a secure one alice accepted and a secure one of which bob asked part back.
 * Each has bob's debit bill, its card and the notices of its steps, as the live steps write them.
 * Only the demo servers add them: the tests' servers keep that chat empty, as their tests expect.
 */
export function seedTransfers(state: ServerState): void {
  const [alice, bob] = DEMO_USERS.map((user) => user.id);
  if (alice === undefined || bob === undefined) return;
  const ids = { alice, bob };
  const ledger = wallets(state);
  const kept = transfers(state);
  const now = ledger.now();
  const conversationId = privateConversationId(ids.alice, ids.bob);
  const nickname = (id: string) => state.users.get(id)?.nickname ?? null;
  const base = {
    senderId: ids.bob, receiverId: ids.alice, conversationId, retractCents: null, receiverRemark: null, retractRemark: null, rejectRetractRemark: null,
    receiptAt: null, refundAt: null, retractAt: null, rejectRetractAt: null,
  };
  const createdAt = now - 3 * HOUR_MS;
  const acceptedAt = now - 2 * HOUR_MS;
  const retractAt = now - HOUR_MS;
  const made: { transfer: ServerTransfer; steps: { actorId: string; at: number; fields: Partial<ServerTransfer> }[] }[] = [
    {
      transfer: { ...base, id: SEEDED_TRANSFERS.pendingStandard, amountCents: 88_00, transferType: TRANSFER_STANDARD, status: TransferStatus.pending, remark: '周末聚餐', createdAt, expireHour: 0, deadline: createdAt + 24 * HOUR_MS },
      steps: [],
    },
    {
      transfer: { ...base, id: SEEDED_TRANSFERS.waitingPayer, amountCents: 100_00, transferType: TRANSFER_SECURE, status: TransferStatus.waitingPayer, remark: '房租押金', createdAt, expireHour: 72, deadline: acceptedAt + 72 * HOUR_MS },
      steps: [{ actorId: ids.alice, at: acceptedAt, fields: {} }],
    },
    {
      transfer: {
        ...base, id: SEEDED_TRANSFERS.waitingPayee, amountCents: 50_00, transferType: TRANSFER_SECURE, status: TransferStatus.waitingPayee, remark: '代购定金',
        retractCents: 20_00, retractRemark: '少买了一件', retractAt, createdAt, expireHour: 48, deadline: retractAt + 48 * HOUR_MS,
      },
      steps: [
        { actorId: ids.alice, at: acceptedAt, fields: { status: TransferStatus.waitingPayer, retractCents: null, retractRemark: null, retractAt: null, expireHour: 24, deadline: acceptedAt + 24 * HOUR_MS } },
        { actorId: ids.bob, at: retractAt, fields: {} },
      ],
    },
  ];
  for (const { transfer, steps } of made) {
    kept.keep(transfer);
    ledger.addBill(ids.bob, { type: 0, bizType: TRANSFER_BIZ, amountCents: transfer.amountCents, remark: '转账', transferId: transfer.id, transferStatus: transfer.status, at: createdAt });
    // The card shows the transfer as it was sent; the notices after it carry each step.
    const sentHours = transfer.transferType === TRANSFER_SECURE ? 72 : 0;
    const card = { ...transfer, status: TransferStatus.pending, retractCents: null, retractRemark: null, retractAt: null, expireHour: sentHours, deadline: createdAt + Math.max(24, sentHours) * HOUR_MS };
    writeServerMessage(state, ids.bob, nickname(ids.bob), conversationId, TRANSFER_CARD, exactJsonText(transferRecord(card)), { push: false, sendTime: createdAt });
    for (const step of steps) {
      const record = transferRecord({ ...transfer, ...step.fields });
      writeServerMessage(state, step.actorId, nickname(step.actorId), conversationId, TRANSFER_NOTICE, exactJsonText(record), { push: false, sendTime: step.at });
    }
  }
}
