import { isJsonObject } from '../../../http/JsonValue';
import { readDecimal, readText } from './walletReading';

/** One month's totals; the server sums every bill of the month. */
export class WalletStatisticsVo {
  constructor(
    readonly income: number,
    readonly expend: number,
    readonly date: string | undefined,
  ) {}

  static fromJson(json: unknown): WalletStatisticsVo {
    if (!isJsonObject(json)) return new WalletStatisticsVo(0, 0, undefined);
    return new WalletStatisticsVo(readDecimal(json.get('income')), readDecimal(json.get('expend')), readText(json.get('date')));
  }
}
