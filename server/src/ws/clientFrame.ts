/** A client frame after the server's checks; anything that fails them is dropped. */
export interface ClientFrame {
  type: number;
  to: string | null;
  from: string | null;
  dataContent: string | null;
  fp: string | null;
  typeu: number;
  attachmentGrant: string | null;
}

/**
 * Exactly 43 letters, digits, underscores or hyphens. The length limit in readClientFrame refuses
 * only longer grants, so this pattern is what refuses a shorter or empty one.
 */
const GRANT = /^[A-Za-z0-9_-]{43}$/;

/** Reads one client frame, or undefined for text that is not a well-formed frame. */
export function readClientFrame(text: string): ClientFrame | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const map = value as Record<string, unknown>;
  const type = map.type;
  // A missing or null typeu becomes -1, while type has no default, so a frame without a type is
  // dropped.
  const typeu = map.typeu ?? -1;
  if (!Number.isSafeInteger(type) || !Number.isSafeInteger(typeu)) return undefined;
  const to = textOrNull(map.to, 64);
  const from = textOrNull(map.from, 64);
  const dataContent = textOrNull(map.dataContent, 786_432);
  const fp = textOrNull(map.fp, 128);
  const attachmentGrant = textOrNull(map.attachmentGrant, 43);
  // Compares with false itself, since null (absent) and an empty string are valid results here.
  if ([to, from, dataContent, fp, attachmentGrant].includes(false)) return undefined;
  if (typeof attachmentGrant === 'string' && !GRANT.test(attachmentGrant)) return undefined;
  return {
    type: type as number,
    typeu: typeu as number,
    to: to as string | null,
    from: from as string | null,
    dataContent: dataContent as string | null,
    fp: fp as string | null,
    attachmentGrant: attachmentGrant as string | null,
  };
}

/**
 * Keeps absent and invalid apart: a missing `to` gives null, but `to: 7` or 65 characters gives
 * false, which drops the whole frame.
 */
function textOrNull(value: unknown, limit: number): string | null | false {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' && value.length <= limit ? value : false;
}
