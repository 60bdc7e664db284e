import { isJsonObject } from '../../../http/JsonValue';
import { readDecimal, readInteger, readIntegerText, readText } from './walletReading';
import { parseWalletTime, walletTimeOrNow } from './walletTime';

/** One balance change as the server sends it; every field read leniently, ids as decimal text. */
export class WalletBill {
  id?: string;
  userId?: string;
  targetId?: string;
  /** 0 out, 1 in, 2 refund (counted as income). */
  type?: number;
  bizType?: number;
  /** 2 marks the earnings account of an operator adjustment. */
  priceType?: number;
  amount = 0;
  refundAmount = 0;
  balanceAfter = 0;
  orderNo?: string;
  transactionNo?: string;
  payMethod?: number;
  relationId?: string;
  remark?: string;
  withdrawStatus?: number;
  withdrawCommission = 0;
  withdrawAccountType?: number;
  withdrawAccountNo?: string;
  withdrawBankName?: string;
  withdrawAuditingTime?: string;
  redpacketId?: string;
  transferId?: string;
  transferStatus?: number;
  transferReceiptTime?: string;
  transferRefundTime?: string;
  createTime?: string;
  updateTime?: string;

  /** A value that is no JSON object gives a bill of zero amounts and nothing else. */
  static fromJson(json: unknown): WalletBill {
    const bill = new WalletBill();
    if (!isJsonObject(json)) return bill;
    const get = (key: string) => json.get(key);
    bill.id = readIntegerText(get('id'));
    bill.userId = readIntegerText(get('userId'));
    bill.targetId = readIntegerText(get('targetId'));
    bill.type = readInteger(get('type'));
    bill.bizType = readInteger(get('bizType'));
    bill.priceType = readInteger(get('priceType'));
    bill.amount = readDecimal(get('amount'));
    bill.refundAmount = readDecimal(get('refundAmount'));
    bill.balanceAfter = readDecimal(get('balanceAfter'));
    bill.orderNo = readText(get('orderNo'));
    bill.transactionNo = readText(get('transactionNo'));
    bill.payMethod = readInteger(get('payMethod'));
    bill.relationId = readIntegerText(get('relationId'));
    bill.remark = readText(get('remark'));
    bill.withdrawStatus = readInteger(get('withdrawStatus'));
    bill.withdrawCommission = readDecimal(get('withdrawCommission'));
    bill.withdrawAccountType = readInteger(get('withdrawAccountType'));
    bill.withdrawAccountNo = readText(get('withdrawAccountNo'));
    bill.withdrawBankName = readText(get('withdrawBankName'));
    bill.withdrawAuditingTime = readText(get('withdrawAuditingTime'));
    bill.redpacketId = readIntegerText(get('redpacketId'));
    bill.transferId = readIntegerText(get('transferId'));
    bill.transferStatus = readInteger(get('transferStatus'));
    bill.transferReceiptTime = readText(get('transferReceiptTime'));
    bill.transferRefundTime = readText(get('transferRefundTime'));
    bill.createTime = readText(get('createTime'));
    bill.updateTime = readText(get('updateTime'));
    return bill;
  }

  /** When it happened; the current time when `createTime` is absent or does not parse. */
  get createDateTime(): Date {
    return walletTimeOrNow(this.createTime);
  }

  get transferReceiptDateTime(): Date | undefined {
    return parseWalletTime(this.transferReceiptTime);
  }

  get withdrawAuditingDateTime(): Date | undefined {
    return parseWalletTime(this.withdrawAuditingTime);
  }
}
