import { S } from '../../../generated/intl/S';
import type { JsonReal } from '../../../http/JsonValue';
import { amountJson } from './TransferSendRequestModel';

export type RetractCheck = { ok: true; amount: number | JsonReal } | { ok: false; toast: string };

/** The withdrawal amount as typed: at most two decimals, above 0 and at most the transfer's amount. */
export function checkRetractAmount(text: string, maxAmount: number): RetractCheck {
  const trimmed = text.trim();
  const pieces = trimmed.split('.');
  const invalid = { ok: false, toast: S.current.transfer_retract_invalid } as const;
  if (pieces.length > 2 || (pieces.length === 2 && pieces[1]!.length > 2)) return invalid;
  const exact = amountJson(trimmed);
  const value = Number(trimmed);
  if (exact === undefined || !Number.isFinite(value) || value <= 0) return invalid;
  // Compared in cents: 100.01 against a transfer of 100 must not pass by rounding.
  if (Math.round(value * 100) > Math.round(maxAmount * 100)) return { ok: false, toast: S.current.transfer_retract_exceed };
  return { ok: true, amount: exact };
}

/** "All": a whole amount without decimals (100), any other with two (99.50). */
export function fillAllText(maxAmount: number): string {
  return Number.isInteger(maxAmount) ? String(maxAmount) : maxAmount.toFixed(2);
}
