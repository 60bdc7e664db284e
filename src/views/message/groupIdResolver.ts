import { jsonTextForm } from '../../http/JsonValue';

const INT64_MAX = 9223372036854775807n;

/**
 * A positive 64-bit group id as trimmed decimal text, leading zeros kept; compared as a
 * bigint so a longer digit string is refused instead of wrapped.
 */
export function normalizePositiveGroupId(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = jsonTextForm(value).trim();
  if (!/^\d+$/.test(text)) return undefined;
  const parsed = BigInt(text);
  return parsed >= 1n && parsed <= INT64_MAX ? text : undefined;
}

/** The group id of a group conversation: its own, else the digits after "g_"; absent for other types. */
export function resolveSessionGroupId(conversationId: string | undefined, conversationType: number | undefined, groupId: unknown): string | undefined {
  if (conversationType !== 2) return undefined;
  const own = normalizePositiveGroupId(groupId);
  if (own !== undefined) return own;
  if (conversationId?.startsWith('g_')) return normalizePositiveGroupId(conversationId.slice(2));
  return undefined;
}
