import { raw, type ApiReply, type Envelope } from '../http/envelope';
import { exactJsonText } from '../http/moneyJson';

export { Money, centsText, exactJsonText } from '../http/moneyJson';

/** A success envelope written by `exactJsonText`. */
export function walletJson(data: unknown, msg = 'success'): ApiReply {
  return envelopeJson({ code: 200, data, msg });
}

/** Any envelope written by `exactJsonText`, as a paying route answers a replayed key too. */
export function envelopeJson(envelope: Envelope): ApiReply {
  return raw(200, exactJsonText({ code: envelope.code, data: envelope.data, msg: envelope.msg }), { 'content-type': 'application/json; charset=utf-8' });
}

/** Cents of a decimal amount with at most two decimals ("10", "10.5", 10.25); undefined otherwise. */
export function centsOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}
