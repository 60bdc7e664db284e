/**
 * Object ids of the object storage: 1 to 19 decimal digits without a leading zero. They stay
 * text from end to end; the largest 19-digit ids do not even fit a signed 64-bit integer.
 */
const OSS_OBJECT_ID_PATTERN = /^[1-9][0-9]{0,18}$/;

export const OSS_OBJECT_URI_PREFIX = 'dravoq-oss://object/';

/** Whether the trimmed text is an object id; absent text is not. */
export function isCanonicalOssId(text: string | null | undefined): boolean {
  return OSS_OBJECT_ID_PATTERN.test((text ?? '').trim());
}

/** A stored resource reference: trimmed; "null" in any letter case is none (the empty text). */
export function normalizedResourceUrl(url: string | null | undefined): string {
  const trimmed = (url ?? '').trim();
  return trimmed.toLowerCase() === 'null' ? '' : trimmed;
}
