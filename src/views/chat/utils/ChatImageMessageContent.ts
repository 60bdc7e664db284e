import { ChatAttachmentService } from '../../../http/oss/ChatAttachmentService';
import { OSS_OBJECT_URI_PREFIX, isCanonicalOssId } from '../../../http/oss/OssObjectId';
import { FormatException } from '../../../utils/FormatException';

const LOCAL_SCHEME = 'chat-image:';

function parse(content: string | null | undefined): URL | undefined {
  const text = (content ?? '').trim();
  if (text === '') return undefined;
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function integerParam(content: string | null | undefined, key: string): number | null {
  const value = parse(content)?.searchParams.get(key);
  if (value === null || value === undefined || !/^[+-]?[0-9]+$/.test(value)) return null;
  const number = Number(value);
  return Number.isSafeInteger(number) ? number : null;
}

function encodePath(path: string): string {
  return path.split('/').map((segment) => encodeURIComponent(segment)).join('/');
}

/**
 * The content of an image message: a "chat-image" URI of the staged local copy while the
 * upload is pending, the object URI with `ossId`, `w` and `h` afterwards.
 */
export const ChatImageMessageContent = {
  local(path: string, width: number, height: number): string {
    return `${LOCAL_SCHEME}${encodePath(path)}?w=${width}&h=${height}`;
  },

  /** A non-empty id that is not canonical is refused; with no id the address keeps its own query. */
  remote(address: string, ossId: string | null | undefined, width: number, height: number): string {
    const id = (ossId ?? '').trim();
    if (id !== '' && !isCanonicalOssId(id)) throw new FormatException('Invalid image attachment ossId');
    const base = id !== '' ? OSS_OBJECT_URI_PREFIX + id : address;
    const hash = base.indexOf('#');
    const withoutFragment = hash >= 0 ? base.slice(0, hash) : base;
    const fragment = hash >= 0 ? base.slice(hash) : '';
    const question = withoutFragment.indexOf('?');
    const path = question >= 0 ? withoutFragment.slice(0, question) : withoutFragment;
    const query = new URLSearchParams(question >= 0 ? withoutFragment.slice(question + 1) : '');
    if (id !== '') query.set('ossId', id);
    query.set('w', String(width));
    query.set('h', String(height));
    return `${path}?${query.toString()}${fragment}`;
  },

  isLocal(content: string | null | undefined): boolean {
    return parse(content)?.protocol === LOCAL_SCHEME;
  },

  /** The decoded file path of a "chat-image" content, else undefined. */
  localFilePath(content: string | null | undefined): string | undefined {
    const uri = parse(content);
    if (uri?.protocol !== LOCAL_SCHEME) return undefined;
    try {
      const path = decodeURIComponent(uri.pathname);
      return path === '' ? undefined : path;
    } catch {
      return undefined;
    }
  },

  width(content: string | null | undefined): number | null {
    return integerParam(content, 'w');
  },

  height(content: string | null | undefined): number | null {
    return integerParam(content, 'h');
  },

  /** The API origin's download of a stored picture, with only its "w" and "h"; any other content trimmed. */
  authenticatedDisplayUrl(content: string | null | undefined): string {
    const trimmed = (content ?? '').trim();
    const uri = parse(trimmed);
    const id = uri?.searchParams.get('ossId');
    if (!uri || id === null || id === undefined || !isCanonicalOssId(id)) return trimmed;
    const query = new URLSearchParams();
    for (const key of ['w', 'h']) {
      const value = uri.searchParams.get(key);
      if (value !== null) query.set(key, value);
    }
    const suffix = query.size > 0 ? `?${query.toString()}` : '';
    return ChatAttachmentService.protectedDownloadUrl(undefined, id) + suffix;
  },
};

/** A bar never shows complete before the send itself has finished. */
export function normalizeChatImageUploadProgress(sent: number, total: number): number {
  if (!(total >= 1)) return 0;
  return Math.min(0.99, Math.max(0, sent / total));
}
