/** The states of a transfer: 0 pending, 1 accepted, 2 returned, 3 expired, 4 payee confirmed a secure transfer, 5 withdrawal asked. */
export const TransferStatusValues = {
  pending: 0,
  accepted: 1,
  returned: 2,
  expired: 3,
  waitingSenderConfirm: 4,
  waitingReceiverConfirm: 5,
  /** A transfer someone still has to act on. */
  isActionable(status: number): boolean {
    return status === 0 || status === 4 || status === 5;
  },
};
