import { readKey, strictText, type JsonMap } from './recordReading';

/** The route arguments the sign-in screens hand to each other. */
export class LoginParams {
  constructor(
    readonly phone: string,
    /** The dialling code with its plus sign. */
    readonly countryCode: string,
  ) {}

  /** Fails with a `TypeError` when "phone" or "countryCode" is not a text. */
  static fromMap(map: JsonMap): LoginParams {
    return new LoginParams(strictText(readKey(map, 'phone'), 'phone') ?? '', strictText(readKey(map, 'countryCode'), 'countryCode') ?? '+86');
  }

  toMap(): { phone: string; countryCode: string } {
    return { phone: this.phone, countryCode: this.countryCode };
  }
}
