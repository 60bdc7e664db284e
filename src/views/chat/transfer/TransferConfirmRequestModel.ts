import type { JsonReal } from '../../../http/JsonValue';

/** The payer's and payee's steps on a secure transfer. */
export const TransferConfirmAction = { confirm: 1, retract: 2, agreeRetract: 3, disagreeRetract: 4 } as const;

/** The body of a confirm request: id, action and withdrawal always; the window and the trimmed note only when given. */
export class TransferConfirmRequestModel {
  constructor(
    readonly fields: { id: bigint; action: number; retractAmount?: number | JsonReal; expireHour?: number; remark?: string },
  ) {}

  toJson(): Record<string, unknown> {
    const { id, action, retractAmount = 0, expireHour, remark } = this.fields;
    const json: Record<string, unknown> = { id, action, retractAmount };
    if (expireHour !== undefined && expireHour > 0) json.expireHour = expireHour;
    const note = remark?.trim() ?? '';
    if (note !== '') json.remark = note;
    return json;
  }
}
