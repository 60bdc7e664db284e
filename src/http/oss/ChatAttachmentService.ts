import { AppInitConfig } from '../../app_init_config';
import { FormatException } from '../../utils/FormatException';
import type { BaseResponse } from '../BaseResponse';
import { HttpApiRequest, _isTrustedApiAddress, _origin, isValidOssUploadSessionId } from '../HttpApiRequest';
import { _startRequest } from '../HttpRequestPipeline';
import { ChatAttachmentForwardGrant, parseIsoDateTime } from './ChatAttachmentForwardGrant';
import type { ChatAttachmentUploadScope } from './ChatAttachmentUploadScope';
import { OSS_OBJECT_URI_PREFIX, isCanonicalOssId, normalizedResourceUrl } from './OssObjectId';
import { dataMap, isOssSuccessCode, textField } from './responseFields';

const OSS_REQUEST_TIMEOUT_SECONDS = 20;
const MAX_LEGACY_URL_LENGTH = 8192;

/** A query value as forms encode it: only letters, digits and "-._~" stay; a space becomes "+". */
function encodeQueryValue(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function parseUri(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function apiRoot(): string {
  return HttpApiRequest.apiServiceUrl.replace(/\/+$/, '');
}

/** Object ids, object URIs and the URLs through which the client reaches stored objects. */
export const ChatAttachmentService = {
  normalizedResourceUrl(url: string | null | undefined): string {
    return normalizedResourceUrl(url);
  },

  isCanonicalOssId(text: string | null | undefined): boolean {
    return isCanonicalOssId(text);
  },

  messageObjectUrl(ossId: string): string {
    const id = ossId.trim();
    if (!isCanonicalOssId(id)) throw new FormatException('Invalid chat attachment object id');
    return OSS_OBJECT_URI_PREFIX + id;
  },

  protectedDownloadUrl(url: string | null | undefined, ossId: string | null | undefined): string {
    const id = (ossId ?? '').trim();
    if (isCanonicalOssId(id)) return `${apiRoot()}/oss/download/${id}`;
    return (url ?? '').trim();
  },

  /** Foreign http(s) links go through the server's proxy so the client never fetches them itself. */
  browserDownloadUrlFor(url: string | null | undefined): string {
    const normalized = ChatAttachmentService.normalizedResourceUrl(url);
    if (normalized === '') return '';
    const uri = parseUri(normalized);
    if (!uri) return normalized;
    const scheme = uri.protocol.replace(/:$/, '').toLowerCase();
    if (scheme !== 'http' && scheme !== 'https') return normalized;
    if (uri.hostname === '') return normalized;
    const root = parseUri(apiRoot());
    if (root && _origin(uri) === _origin(root)) return normalized;
    return `${apiRoot()}/oss/downloadByUrl?url=${encodeQueryValue(normalized)}`;
  },

  /**
   * Whether a URL is of the API origin and so gets the session headers. The origin test is the
   * request layer's own, so loaders and requests agree on where the token may go; a view that
   * only decides how to draw a picture asks this instead of building the headers.
   */
  sendsSessionHeaders(url: string | null | undefined): boolean {
    return _isTrustedApiAddress((url ?? '').trim());
  },

  /** The session headers for a URL of the API origin, else undefined (never an empty map). */
  authorizationHeadersFor(url: string | null | undefined): Record<string, string> | undefined {
    if (!ChatAttachmentService.sendsSessionHeaders(url)) return undefined;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(AppInitConfig.instance.baseRequestParam.getRequestMap())) {
      headers[name] = String(value);
    }
    return headers;
  },

  isValidOriginalUrl(url: string | null | undefined): boolean {
    const text = url ?? '';
    const trimmed = text.trim();
    if (trimmed === '' || trimmed !== text || text.length > MAX_LEGACY_URL_LENGTH) return false;
    const uri = parseUri(text);
    if (!uri) return false;
    const scheme = uri.protocol.replace(/:$/, '').toLowerCase();
    if (scheme !== 'http' && scheme !== 'https') return false;
    // URL drops an empty "#"; the raw text tells whether a fragment was written.
    return uri.hostname !== '' && uri.username === '' && uri.password === '' && !text.includes('#');
  },

  resolvedObjectIdFrom(response: BaseResponse): string | undefined {
    if (!isOssSuccessCode(response.code)) return undefined;
    const data = dataMap(response.data);
    if (!data) return undefined;
    const id = textField(data, 'ossId');
    if (!isCanonicalOssId(id)) return undefined;
    return textField(data, 'url') === OSS_OBJECT_URI_PREFIX + id ? id : undefined;
  },

  async resolveLegacyObjectId(url: string | null | undefined): Promise<string | undefined> {
    if (!ChatAttachmentService.isValidOriginalUrl(url)) return undefined;
    const request = HttpApiRequest.post('oss/resolveByUrl')
      .params({ url: url! })
      .setTimeOut(OSS_REQUEST_TIMEOUT_SECONDS);
    request.needToastError = false;
    return ChatAttachmentService.resolvedObjectIdFrom(await _startRequest(request));
  },

  /** The body is built before anything is sent, so a bad scope throws its format error to the caller. */
  createUploadSession(scope: ChatAttachmentUploadScope): Promise<BaseResponse> {
    const body = scope.toSessionRequest();
    const request = HttpApiRequest.post('oss/uploadSession').params(body).setTimeOut(OSS_REQUEST_TIMEOUT_SECONDS);
    request.needToastError = true;
    return _startRequest(request);
  },

  sessionIdFrom(response: BaseResponse): string | undefined {
    if (!isOssSuccessCode(response.code)) return undefined;
    const data = dataMap(response.data);
    const id = data ? textField(data, 'sessionId') : '';
    return isValidOssUploadSessionId(id) ? id : undefined;
  },

  async createForwardGrant(scope: ChatAttachmentUploadScope, ossIds: readonly string[]): Promise<ChatAttachmentForwardGrant | undefined> {
    const body = scope.toForwardGrantRequest(ossIds);
    const request = HttpApiRequest.post('oss/forwardGrant').params(body).setTimeOut(OSS_REQUEST_TIMEOUT_SECONDS);
    request.needToastError = false;
    return ChatAttachmentService.forwardGrantFrom(await _startRequest(request));
  },

  forwardGrantFrom(response: BaseResponse): ChatAttachmentForwardGrant | undefined {
    if (!isOssSuccessCode(response.code)) return undefined;
    const data = dataMap(response.data);
    if (!data) return undefined;
    const token = textField(data, 'token');
    if (!ChatAttachmentForwardGrant.isValidToken(token)) return undefined;
    const expiresAt = parseIsoDateTime(textField(data, 'expiresAt'));
    if (!expiresAt) return undefined;
    const grant = new ChatAttachmentForwardGrant(token, expiresAt);
    return grant.isUsable ? grant : undefined;
  },
};
