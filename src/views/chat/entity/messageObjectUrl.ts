import { OSS_OBJECT_URI_PREFIX, isCanonicalOssId } from '../../../http/oss/OssObjectId';

/** The object URI of a canonical id, else the address as it was (an object URI is never made from another id). */
export function objectUrlOr(ossId: string | undefined, address: string | undefined): string | null {
  if (ossId !== undefined && isCanonicalOssId(ossId)) return OSS_OBJECT_URI_PREFIX + ossId.trim();
  return address ?? null;
}
