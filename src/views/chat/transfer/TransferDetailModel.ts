import { isJsonObject, jsonTextForm, type JsonValue } from '../../../http/JsonValue';
import { int64FromText, integerFromText, textOf } from '../entity/payloadReading';

const AMOUNT = /^[+-]?\d+(\.\d+)?$/;
const SECURE = 1;
/** The statuses whose latest step has a note of its own: received, waiting for the payer, waiting for the payee. */
const ACCEPTED = 1;
const WAITING_PAYER = 4;
const WAITING_PAYEE = 5;

/** The keys of a transfer record, in the order a transfer card's content writes them. */
const KEYS = [
  'id', 'senderId', 'receiverId', 'amount', 'transferType', 'retractAmount', 'status', 'remark', 'receiverRemark', 'retractRemark',
  'rejectRetractRemark', 'expireTime', 'createTime', 'receiptTime', 'refundTime', 'retractTime', 'rejectRetractTime', 'expireHour',
] as const;

type TransferKey = (typeof KEYS)[number];
const INTEGER_KEYS: ReadonlySet<TransferKey> = new Set(['id', 'senderId', 'receiverId', 'transferType', 'status', 'expireHour']);
const TEXT_KEYS: ReadonlySet<TransferKey> = new Set([
  'remark', 'receiverRemark', 'retractRemark', 'rejectRetractRemark', 'expireTime', 'createTime', 'receiptTime', 'refundTime', 'retractTime', 'rejectRetractTime',
]);
type TextKey = 'remark' | 'receiverRemark' | 'retractRemark' | 'rejectRetractRemark' | 'expireTime' | 'createTime' | 'receiptTime' | 'refundTime' | 'retractTime' | 'rejectRetractTime';

/** What a newer snapshot may change: status, amounts, type, remarks and times; never who or which transfer. */
const SNAPSHOT_KEYS: readonly TransferKey[] = KEYS.filter((key) => key !== 'id' && key !== 'senderId' && key !== 'receiverId');

function isEmpty(value: JsonValue | undefined): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** Cents of an amount's text, cut after two decimals; undefined when the text is no amount. */
function centsOf(text: string): bigint | undefined {
  const trimmed = text.trim();
  if (!AMOUNT.test(trimmed)) return undefined;
  const negative = trimmed.startsWith('-');
  const [whole = '0', fraction = ''] = trimmed.replace(/^[+-]/, '').split('.');
  const cents = BigInt(whole) * 100n + BigInt((fraction + '00').slice(0, 2));
  return negative ? -cents : cents;
}

/** "12.50" of 1250n. */
function centsText(cents: bigint): string {
  const sign = cents < 0n ? '-' : '';
  const whole = cents < 0n ? -cents : cents;
  return `${sign}${whole / 100n}.${String(whole % 100n).padStart(2, '0')}`;
}

function hasText(text: string | undefined): boolean {
  return text !== undefined && text.trim() !== '';
}

/**
 * A money transfer as its messages carry it. Values stay as they were read (numbers or texts,
 * exact beyond 2^53), so writing the record back changes only what was changed.
 */
export class TransferDetailModel {
  private constructor(private readonly _fields: Map<TransferKey, JsonValue>) {}

  /** A record of an object's fields; null, or anything that is no object, gives a record with every field empty. */
  static fromJson(value: JsonValue): TransferDetailModel {
    if (!isJsonObject(value)) return new TransferDetailModel(new Map());
    const fields = new Map<TransferKey, JsonValue>();
    for (const key of KEYS) {
      const field = value.get(key);
      if (field !== undefined) fields.set(key, field);
    }
    return new TransferDetailModel(fields);
  }

  get id(): bigint | undefined {
    return int64FromText(this._fields.get('id'));
  }

  get senderId(): string | undefined {
    return textOf(this._fields.get('senderId'));
  }

  get receiverId(): string | undefined {
    return textOf(this._fields.get('receiverId'));
  }

  get status(): number | undefined {
    return integerFromText(this._fields.get('status'));
  }

  get transferType(): number | undefined {
    return integerFromText(this._fields.get('transferType'));
  }

  get expireHour(): number | undefined {
    return integerFromText(this._fields.get('expireHour'));
  }

  /** The amount sent, in yuan; empty when it is no number. */
  get amount(): number | undefined {
    return this._number('amount');
  }

  get retractAmount(): number | undefined {
    return this._number('retractAmount');
  }

  /** A note or time as its text; the text "null" in any case counts as empty, and nothing is trimmed. */
  textField(key: TextKey): string | undefined {
    const text = textOf(this._fields.get(key));
    return text === undefined || text.toLowerCase() === 'null' ? undefined : text;
  }

  /**
   * The amount that stays with the payee: the amount less the withdrawal, never below 0; a
   * withdrawal of everything (or more) shows the whole amount.
   */
  get receivedAmount(): number {
    return Number(this._receivedCents()) / 100;
  }

  get retractAmountDisplay(): string {
    return centsText(this._cents('retractAmount'));
  }

  /** A withdrawal of part of the amount, not all of it. */
  get hasPartialRetractAmount(): boolean {
    const amount = this._cents('amount');
    const retract = this._cents('retractAmount');
    return amount > 0n && retract > 0n && retract < amount;
  }

  /** The payee disagreed with a withdrawal at least once. */
  get hasRejectRetractOperation(): boolean {
    return hasText(this.textField('rejectRetractRemark')) || hasText(this.textField('rejectRetractTime'));
  }

  /** The note of the transfer's latest step. */
  get currentOperationRemark(): string | undefined {
    const remark = this.textField('remark');
    if (this.transferType !== SECURE) return remark;
    const noted = (note: TextKey, time: TextKey) => hasText(this.textField(note)) || hasText(this.textField(time));
    switch (this.status) {
      case ACCEPTED:
        if (noted('rejectRetractRemark', 'rejectRetractTime')) return this.textField('rejectRetractRemark');
        if (noted('retractRemark', 'retractTime')) return this.textField('retractRemark');
        if (noted('receiverRemark', 'receiptTime')) return this.textField('receiverRemark');
        return remark;
      case WAITING_PAYER:
        return this.hasRejectRetractOperation ? this.textField('rejectRetractRemark') : this.textField('receiverRemark');
      case WAITING_PAYEE:
        return this.textField('retractRemark');
      default:
        return remark;
    }
  }

  /**
   * Every field that is there reads as its kind: ids and counts as integers, amounts as numbers,
   * notes and times as texts. A record that does not is drawn as far as it reads, never merged.
   */
  get isWellFormed(): boolean {
    for (const [key, value] of this._fields) {
      if (value === null) continue;
      if (INTEGER_KEYS.has(key) && int64FromText(value) === undefined) return false;
      if ((key === 'amount' || key === 'retractAmount') && this._number(key) === undefined) return false;
      if (TEXT_KEYS.has(key) && typeof value !== 'string') return false;
    }
    return true;
  }

  /** The text form of a field, for the card's labels. */
  text(key: TransferKey): string | undefined {
    const value = this._fields.get(key);
    return value === undefined || value === null ? undefined : jsonTextForm(value);
  }

  setStatus(status: number): void {
    this._fields.set('status', status);
  }

  /**
   * The amount that stays with the payee, with two decimals; without a withdrawal, a text that
   * is no amount is shown as it is.
   */
  get receivedAmountDisplay(): string {
    if (this._cents('retractAmount') > 0n) return centsText(this._receivedCents());
    const text = (textOf(this._fields.get('amount')) ?? '').trim();
    if (text === '') return '0.00';
    if (!AMOUNT.test(text)) return text;
    const [whole = '0', fraction = ''] = text.replace(/^\+/, '').split('.');
    return `${whole}.${(fraction + '00').slice(0, 2)}`;
  }

  private _number(key: 'amount' | 'retractAmount'): number | undefined {
    const value = this._fields.get(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'number') return value;
    const text = jsonTextForm(value).trim();
    return AMOUNT.test(text) ? Number(text) : undefined;
  }

  /** Cents of an amount field, 0 when empty or no amount. */
  private _cents(key: 'amount' | 'retractAmount'): bigint {
    const value = this._fields.get(key);
    return value === undefined || value === null ? 0n : (centsOf(jsonTextForm(value)) ?? 0n);
  }

  private _receivedCents(): bigint {
    const amount = this._cents('amount');
    const retract = this._cents('retractAmount');
    if (amount > 0n && retract >= amount) return amount;
    const rest = amount - retract;
    return rest < 0n ? 0n : rest;
  }

  /** Takes every non-empty field of a newer snapshot of the same transfer. */
  mergeSnapshot(snapshot: TransferDetailModel): void {
    for (const key of SNAPSHOT_KEYS) {
      const value = snapshot._fields.get(key);
      if (!isEmpty(value)) this._fields.set(key, value!);
    }
  }

  /** Every key in the fixed order; an absent one as null. */
  toJson(): Map<string, JsonValue> {
    return new Map(KEYS.map((key) => [key, this._fields.get(key) ?? null]));
  }
}
