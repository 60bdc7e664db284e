import { isJsonObject, jsonTextForm, type JsonObject, type JsonValue } from '../../../../http/JsonValue';

/** Absent or null gives none, an integer as it is, anything else its text parsed as a decimal integer. */
function integerReading(value: JsonValue | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'bigint') return Number.isSafeInteger(Number(value)) ? Number(value) : undefined;
  const text = jsonTextForm(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

/** An id read as the integer reading does, kept as exact decimal text (user ids pass 2^53). */
function idReading(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : undefined;
  const text = jsonTextForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? BigInt(text).toString() : undefined;
}

function textReading(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  return jsonTextForm(value);
}

/** Takes the first two characters of a local part longer than two, else its first one. */
function maskEmail(text: string, at: number): string {
  const local = text.slice(0, at);
  const kept = local.length > 2 ? local.slice(0, 2) : local.slice(0, 1);
  return `${kept}***@${text.slice(at + 1)}`;
}

/** One withdrawal account of either kind, as the list endpoints give it. */
export class BankCardModel {
  /** Decimal text; unbinding needs it. */
  id: string | undefined;
  userId: string | undefined;
  bankName: string | undefined;
  /** The card number, or the Alipay mobile number or e-mail address: shown only as `maskedAccountNo`. */
  accountNo: string | undefined;
  realName: string | undefined;
  status: number | undefined;

  constructor(fields: Partial<Pick<BankCardModel, 'id' | 'userId' | 'bankName' | 'accountNo' | 'realName' | 'status'>> = {}) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.bankName = fields.bankName;
    this.accountNo = fields.accountNo;
    this.realName = fields.realName;
    this.status = fields.status;
  }

  static fromJson(json: JsonObject): BankCardModel {
    const accountNo = json.get('accountNo');
    return new BankCardModel({
      id: idReading(json.get('id')),
      userId: idReading(json.get('userId')),
      bankName: textReading(json.get('bankName')),
      accountNo: textReading(accountNo === undefined || accountNo === null ? json.get('cardNo') : accountNo),
      realName: textReading(json.get('realName')),
      status: integerReading(json.get('status')),
    });
  }

  /** Reads a value that may not be a map at all; none for anything else. */
  static tryFromJson(value: unknown): BankCardModel | undefined {
    return isJsonObject(value) ? BankCardModel.fromJson(value) : undefined;
  }

  /** The account number as every card face shows it. */
  get maskedAccountNo(): string {
    const text = (this.accountNo ?? '').trim();
    if (text === '') return '';
    const at = text.indexOf('@');
    if (at >= 0) return maskEmail(text, at);
    if (/^\d+$/.test(text) && text.length >= 7) return `${text.slice(0, 3)}****${text.slice(-4)}`;
    if (text.length <= 4) return text;
    return `${text.slice(0, 2)}***${text.slice(-2)}`;
  }

  /** Only what is present; the number under both keys the server reads. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.id !== undefined) json.id = BigInt(this.id);
    if (this.userId !== undefined) json.userId = BigInt(this.userId);
    if (this.bankName) json.bankName = this.bankName;
    if (this.accountNo) {
      json.cardNo = this.accountNo;
      json.accountNo = this.accountNo;
    }
    if (this.realName) json.realName = this.realName;
    if (this.status !== undefined) json.status = this.status;
    return json;
  }
}
