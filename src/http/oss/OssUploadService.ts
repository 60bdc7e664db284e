import { FormatException } from '../../utils/FormatException';
import { BaseResponse } from '../BaseResponse';
import type { DarRequestListener } from '../DarRequestListener';
import { HttpApiRequest } from '../HttpApiRequest';
import type { HttpRequestScope } from '../HttpRequestScope';
import { _startRequest } from '../HttpRequestPipeline';
import { ChatAttachmentService } from './ChatAttachmentService';
import type { ChatAttachmentUploadScope } from './ChatAttachmentUploadScope';
import type { OssDirectUploadRequest } from './OssDirectUploadRequest';
import { UploadMultipartFile } from './UploadMultipartFile';

export const UPLOAD_SCOPE_INVALID = { code: 400, msg: '上传会话参数无效' } as const;
export const UPLOAD_SESSION_INVALID = { code: 500, msg: '上传会话无效' } as const;

export interface UploadOptions {
  filename?: string;
  contentType?: string;
  listener?: DarRequestListener;
  cancelOn?: HttpRequestScope;
  needToastError?: boolean;
  /** Whole seconds, 1 to 600; another value fails before anything is uploaded. */
  timeOutSeconds?: number;
  /** Shows the loading overlay while the upload runs. */
  loading?: boolean;
}

function withOptions(request: HttpApiRequest, options: UploadOptions): HttpApiRequest {
  if (options.timeOutSeconds !== undefined) request.setTimeOut(options.timeOutSeconds);
  if (options.needToastError !== undefined) request.needToastError = options.needToastError;
  if (options.listener) request.listener = options.listener;
  if (options.cancelOn) request.cancelOn(options.cancelOn);
  if (options.loading) request.needLoading(true);
  return request;
}

/** Uploads to the object storage. A file fails the call with a rejection when it cannot be read. */
export const OssUploadService = {
  /**
   * A chat attachment: a fresh upload session for the conversation first, then the file under
   * that session. When the session cannot be had, no byte of the file is sent. A retry asks for
   * a new session; a session is never reused.
   */
  async uploadChatAttachment(scope: ChatAttachmentUploadScope, path: string, options: UploadOptions = {}): Promise<BaseResponse> {
    let session: BaseResponse;
    try {
      session = await ChatAttachmentService.createUploadSession(scope);
    } catch (error) {
      if (error instanceof FormatException) return new BaseResponse(UPLOAD_SCOPE_INVALID);
      throw error;
    }
    if (!session.isSuccess) return session;
    const sessionId = ChatAttachmentService.sessionIdFrom(session);
    if (sessionId === undefined) return new BaseResponse(UPLOAD_SESSION_INVALID);
    const file = await UploadMultipartFile.fromFile(path, { filename: options.filename, contentType: options.contentType });
    const request = HttpApiRequest.postFormData('oss/upload').params({ file }).ossUploadSession(sessionId);
    return _startRequest(withOptions(request, options));
  },

  /** A file that is not a chat attachment (avatar, note, report evidence): no session, no session header. */
  async uploadFile(path: string, options: UploadOptions = {}): Promise<BaseResponse> {
    const file = await UploadMultipartFile.fromFile(path, { filename: options.filename, contentType: options.contentType });
    return _startRequest(withOptions(HttpApiRequest.postFormData('oss/upload').params({ file }), options));
  },

  /** Several files in one request, one "files" part each, named by `uploadName` when given. */
  async uploadBatch(items: readonly OssDirectUploadRequest[], options: Omit<UploadOptions, 'filename' | 'contentType'> = {}): Promise<BaseResponse> {
    // Each file's header is read to name it; side by side, so a batch does not wait file by file.
    const files = await Promise.all(items.map((item) => UploadMultipartFile.fromFile(item.path, { filename: item.uploadName })));
    return _startRequest(withOptions(HttpApiRequest.postFormData('oss/uploadBatch').params({ files }), options));
  },
};
