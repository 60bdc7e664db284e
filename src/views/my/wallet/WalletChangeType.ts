/** The kind of a balance change, from its direction and business kind. */
export enum WalletChangeType {
  recharge = 'recharge',
  withdraw = 'withdraw',
  withdrawRefund = 'withdrawRefund',
  mallPay = 'mallPay',
  mallRefund = 'mallRefund',
  transferOut = 'transferOut',
  transferIn = 'transferIn',
  redpackSend = 'redpackSend',
  redpackReceive = 'redpackReceive',
  other = 'other',
}

/** "WalletChangeType.recharge" */
export function walletChangeTypeText(type: WalletChangeType): string {
  return `WalletChangeType.${type}`;
}

/** The mapping of (type, bizType), an absent one counting as -1, tried in order. */
const MAPPING: readonly [readonly number[], number, WalletChangeType][] = [
  [[0], 14, WalletChangeType.mallPay],
  [[2], 15, WalletChangeType.mallRefund],
  [[1], 1, WalletChangeType.recharge],
  [[1], 2, WalletChangeType.redpackReceive],
  [[1], 3, WalletChangeType.transferIn],
  [[0], 2, WalletChangeType.redpackSend],
  [[0], 3, WalletChangeType.transferOut],
  [[0], 11, WalletChangeType.withdraw],
  [[1, 2], 12, WalletChangeType.withdrawRefund],
];

export function walletChangeTypeOf(type: number | undefined, bizType: number | undefined): WalletChangeType {
  const direction = type ?? -1;
  const kind = bizType ?? -1;
  return MAPPING.find(([types, biz]) => types.includes(direction) && biz === kind)?.[2] ?? WalletChangeType.other;
}
