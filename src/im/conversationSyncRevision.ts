import { jsonTextForm } from '../http/JsonValue';

const INT64_MAX = 9223372036854775807n;

/** A revision is canonical decimal text of a non-negative 64-bit value: no sign, blank or leading zero. */
export function parseConversationSyncRevision(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = jsonTextForm(value);
  if (text.length < 1 || text.length > 19 || !/^(0|[1-9][0-9]*)$/.test(text)) return undefined;
  return BigInt(text) <= INT64_MAX ? text : undefined;
}

function parsed(value: unknown): bigint | undefined {
  const text = parseConversationSyncRevision(value);
  return text === undefined ? undefined : BigInt(text);
}

/**
 * Whether an incoming copy may change the conversation's settings: without an incoming
 * revision only while the current one is absent or 0; otherwise only a newer one, or 0 over 0.
 */
export function shouldApplyConversationSyncRevision(current: unknown, incoming: unknown): boolean {
  const a = parsed(current);
  const b = parsed(incoming);
  if (b === undefined) return a === undefined || a === 0n;
  if (a === undefined) return true;
  if (a === 0n && b === 0n) return true;
  return b > a;
}

export function isConversationSyncRevisionStrictlyNewer(current: unknown, incoming: unknown): boolean {
  const b = parsed(incoming);
  if (b === undefined) return false;
  return b > (parsed(current) ?? 0n);
}

/** The greater valid revision (current on a tie), the only valid one, or absent. */
export function newerConversationSyncRevision(current: unknown, incoming: unknown): string | undefined {
  const a = parsed(current);
  const b = parsed(incoming);
  if (a === undefined) return b?.toString();
  if (b === undefined) return a.toString();
  return (b > a ? b : a).toString();
}
