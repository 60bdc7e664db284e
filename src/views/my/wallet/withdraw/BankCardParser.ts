import type { BaseResponse } from '../../../../http/BaseResponse';
import { isJsonObject, type JsonValue } from '../../../../http/JsonValue';
import { BankCardModel } from './BankCardModel';

function isSuccess(response: BaseResponse): boolean {
  return response.code === 200 || response.code === 10000;
}

/** The rows of a list answer: the data itself, or its "rows", else its "data"; a non-array counts as absent. */
function rowsOf(data: JsonValue): readonly JsonValue[] {
  if (Array.isArray(data)) return data;
  if (!isJsonObject(data)) return [];
  const rows = data.get('rows');
  if (Array.isArray(rows)) return rows;
  const inner = data.get('data');
  return Array.isArray(inner) ? inner : [];
}

function integerOf(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'bigint' && Number.isSafeInteger(Number(value))) return Number(value);
  return undefined;
}

/** Reads the account-list answers of both kinds. */
export const BankCardParser = {
  /** The active accounts (status 0) in server order; empty for a failure or an answer of another shape. */
  parseList(response: BaseResponse): BankCardModel[] {
    const data = response.data;
    if (!isSuccess(response) || data === undefined || data === null) return [];
    const accounts: BankCardModel[] = [];
    for (const row of rowsOf(data)) {
      const account = BankCardModel.tryFromJson(row);
      if (account?.status === 0) accounts.push(account);
    }
    return accounts;
  },

  /** The data's integer "total", else its "totalCount". */
  parseTotal(response: BaseResponse): number | undefined {
    const data = response.data;
    if (!isJsonObject(data)) return undefined;
    return integerOf(data.get('total')) ?? integerOf(data.get('totalCount'));
  },
};
