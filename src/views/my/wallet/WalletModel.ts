import { JsonReal, isJsonObject, jsonTextForm, type JsonValue } from '../../../http/JsonValue';
import { moneyText } from './moneyText';
import { readIntegerText, readTruncatedInteger } from './walletReading';

export const WALLET_STATUS_FROZEN = 0;
export const WALLET_STATUS_CLOSED = 2;
export const WITHDRAW_STATUS_RESTRICTED = 0;

function lookup(map: ReadonlyMap<string, unknown>, key: string): unknown {
  return map.get(key);
}

/** true, false or undetermined (undefined) from a JSON boolean, 1 / "1" or 0 / "0". */
function readFlag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === '1') return true;
  if (value === 0 || value === '0') return false;
  return undefined;
}

/** The wallet record of "app/user/wallet/info", read leniently; the server decides every value. */
export class WalletModel {
  constructor(
    /** Decimal text: ids pass 2^53. */
    readonly userId: string | undefined,
    /** The balance as text: a number with exactly two decimals, any other value as its text. */
    readonly balance: string | undefined,
    readonly income: JsonValue | undefined,
    /** 0 frozen, 2 closed. */
    readonly status: number | undefined,
    /** 0 withdrawal restricted. */
    readonly withdrawStatus: number | undefined,
    /** Undetermined (undefined) when the answer does not say. */
    readonly hasPayPwd: boolean | undefined,
  ) {}

  static fromJson(json: unknown): WalletModel {
    const map: ReadonlyMap<string, unknown> = isJsonObject(json) ? json : new Map();
    const balance = lookup(map, 'balance');
    const withdraw = lookup(map, 'withdrawStatus');
    let hasPayPwd = readFlag(lookup(map, 'hasPayPwd'));
    const payPwdStatus = lookup(map, 'payPwdStatus');
    if (hasPayPwd === undefined && payPwdStatus !== undefined && payPwdStatus !== null) hasPayPwd = payPwdStatus === 1 || payPwdStatus === '1';
    return new WalletModel(
      idText(lookup(map, 'userId')),
      balanceText(balance),
      map.has('income') ? (lookup(map, 'income') as JsonValue) : undefined,
      readTruncatedInteger(lookup(map, 'status')),
      readTruncatedInteger(withdraw === undefined || withdraw === null ? lookup(map, 'withdraw_status') : withdraw),
      hasPayPwd,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      userId: this.userId ?? null,
      balance: this.balance ?? null,
      income: this.income ?? null,
      status: this.status ?? null,
      withdrawStatus: this.withdrawStatus ?? null,
      hasPayPwd: this.hasPayPwd ?? null,
    };
  }
}

function balanceText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' || value instanceof JsonReal) return moneyText(Number(value));
  if (typeof value === 'bigint') return moneyText(value.toString());
  return jsonTextForm(value);
}

/** An id: its integer (a real cut towards zero) as decimal text. */
function idText(value: unknown): string | undefined {
  if (value instanceof JsonReal) return Number.isFinite(value.value) ? BigInt(Math.trunc(value.value)).toString() : undefined;
  return readIntegerText(value);
}
