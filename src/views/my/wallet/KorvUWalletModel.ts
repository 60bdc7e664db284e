import { isJsonObject } from '../../../http/JsonValue';
import { readDecimal, readIntegerText, readTruncatedInteger } from './walletReading';

/** The wallet record of the branded currency; no screen of this build asks for it. */
export class KorvUWalletModel {
  constructor(
    readonly userId: string | undefined,
    readonly balance: number | undefined,
    readonly status: number | undefined,
  ) {}

  static fromJson(json: unknown): KorvUWalletModel {
    if (!isJsonObject(json)) return new KorvUWalletModel(undefined, undefined, undefined);
    return new KorvUWalletModel(readIntegerText(json.get('userId')), readDecimal(json.get('balance')), readTruncatedInteger(json.get('status')));
  }
}
