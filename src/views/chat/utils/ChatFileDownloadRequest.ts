import { HttpApiRequest } from '../../../http/HttpApiRequest';
import { ChatAttachmentService } from '../../../http/oss/ChatAttachmentService';
import { isCanonicalOssId } from '../../../http/oss/OssObjectId';
import type { FileMsgEntity } from '../entity/FileMsgEntity';

function apiOrigin(): string {
  return HttpApiRequest.apiServiceUrl.replace(/\/+$/, '');
}

function hasSchemeAndQuery(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol !== '' && url.includes('?');
  } catch {
    return false;
  }
}

/** Where a file message is fetched from, and the headers that go with it (only to the API origin). */
export class ChatFileDownloadRequest {
  private constructor(readonly url: string, readonly headers: Record<string, string> | undefined) {}

  /**
   * The API's download of the object id; a link with a query through the API's download-by-URL
   * (its part before "?"); any other link as it is, without headers. An object id must be a
   * canonical one: anything else could steer the session headers to another API path.
   */
  static fromEntity(file: FileMsgEntity): ChatFileDownloadRequest {
    const ossId = (file.ossId ?? '').trim();
    if (isCanonicalOssId(ossId)) return ChatFileDownloadRequest._onApi(`${apiOrigin()}/oss/download/${ossId}`);
    const fileUrl = (file.fileUrl ?? '').trim();
    if (hasSchemeAndQuery(fileUrl)) {
      const beforeQuery = fileUrl.slice(0, fileUrl.indexOf('?'));
      return ChatFileDownloadRequest._onApi(`${apiOrigin()}/oss/downloadByUrl?url=${encodeURIComponent(beforeQuery)}`);
    }
    return new ChatFileDownloadRequest(fileUrl, undefined);
  }

  private static _onApi(url: string): ChatFileDownloadRequest {
    return new ChatFileDownloadRequest(url, ChatAttachmentService.authorizationHeadersFor(url) ?? undefined);
  }
}
