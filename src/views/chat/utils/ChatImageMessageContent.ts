import { ChatAttachmentService } from '../../../http/oss/ChatAttachmentService';

const LOCAL_SCHEME = 'chat-image:';

function parse(content: string): URL | undefined {
  try {
    return new URL(content);
  } catch {
    return undefined;
  }
}

/** The content of an image message: a local pending picture ("chat-image") or a stored one ("ossId"), with "w" and "h". */
export const ChatImageMessageContent = {
  isLocal(content: string | null | undefined): boolean {
    return parse((content ?? '').trim())?.protocol === LOCAL_SCHEME;
  },

  /** The decoded file path of a "chat-image" content, else undefined. */
  localFilePath(content: string | null | undefined): string | undefined {
    const uri = parse((content ?? '').trim());
    if (uri?.protocol !== LOCAL_SCHEME) return undefined;
    try {
      const path = decodeURIComponent(uri.pathname);
      return path === '' ? undefined : path;
    } catch {
      return undefined;
    }
  },

  /** The API origin's download of a stored picture, with only its "w" and "h"; any other content trimmed. */
  authenticatedDisplayUrl(content: string | null | undefined): string {
    const trimmed = (content ?? '').trim();
    const uri = parse(trimmed);
    const ossId = uri?.searchParams.get('ossId') ?? '';
    if (!uri || !ChatAttachmentService.isCanonicalOssId(ossId)) return trimmed;
    const kept = new URLSearchParams();
    for (const key of ['w', 'h']) {
      const value = uri.searchParams.get(key);
      if (value !== null) kept.set(key, value);
    }
    const query = kept.toString();
    return ChatAttachmentService.protectedDownloadUrl(undefined, ossId) + (query ? `?${query}` : '');
  },
};
