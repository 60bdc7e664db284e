import type { BaseResponse } from '../../../http/BaseResponse';
import { isJsonObject } from '../../../http/JsonValue';
import { WalletBill } from './WalletBill';
import { WalletStatisticsVo } from './WalletStatisticsVo';

const SUCCESS = new Set([200, 10000]);
const LIST_KEYS = ['records', 'rows', 'data'] as const;

function successData(response: BaseResponse): Map<string, unknown> | undefined {
  return SUCCESS.has(Number(response.code)) && isJsonObject(response.data) ? response.data : undefined;
}

/** Reads the bill answers; anything unexpected gives an empty list or no totals, never an error. */
export const WalletBillParser = {
  /** The bills of the first of "records", "rows", "data" that is present; its elements that are no object are skipped. */
  parseList(response: BaseResponse): WalletBill[] {
    const data = successData(response);
    if (!data) return [];
    const key = LIST_KEYS.find((candidate) => data.get(candidate) !== undefined && data.get(candidate) !== null);
    const list = key === undefined ? undefined : data.get(key);
    if (!Array.isArray(list)) return [];
    return list.filter(isJsonObject).map((entry) => WalletBill.fromJson(entry));
  },

  parseStatistics(response: BaseResponse): WalletStatisticsVo | undefined {
    const data = successData(response);
    return data ? WalletStatisticsVo.fromJson(data) : undefined;
  },
};
