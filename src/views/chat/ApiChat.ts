import { BaseResponse } from '../../http/BaseResponse';
import { DarRequestListener } from '../../http/DarRequestListener';
import { HttpApiRequest, type RequestParameters } from '../../http/HttpApiRequest';
import { _startRequest } from '../../http/HttpRequestPipeline';
import type { ChatAttachmentUploadScope } from '../../http/oss/ChatAttachmentUploadScope';
import { OssUploadService, type UploadOptions } from '../../http/oss/OssUploadService';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { SignedInUser } from '../../services/SignedInUser';
import { ApiPrime } from '../my/collect/ApiPrime';
import { KorelGroupPrimeContent } from '../my/collect/KorelGroupPrimeContent';

/** A conversation id to the [from seq, to seq] range to pull, both ends included. */
export type ConversationSeqMap = ReadonlyMap<string, readonly [number, number]>;

const SYNC_MSG_NUM = 100;
const NOT_SIGNED_IN = { code: -1, msg: '用户未登录' } as const;

export interface UploadChatFileOptions {
  /** The upload then runs inside an upload session of that conversation. */
  chatAttachmentScope?: ChatAttachmentUploadScope;
  multipartContentType?: string;
  /** With a callback the upload shows neither the loading overlay nor an error toast. */
  onUploadProgress?: (sent: number, total: number) => void;
  originalName?: string;
  timeOutSeconds?: number;
}

export interface SearchMessageOptions {
  contentType?: number | null;
  conversationId?: string | null;
  needToastError?: boolean;
}

function ownUser(): { id: string | null; nickname: string | null } {
  const user = ServiceRegistry.tryFind(SignedInUser)?.currentUser;
  return { id: user?.id ?? null, nickname: user?.nickname ?? null };
}

function send(request: HttpApiRequest, options: { toast: boolean; loading: boolean }): Promise<BaseResponse> {
  request.needToastError = options.toast;
  if (options.loading) request.needLoading(true);
  return _startRequest(request);
}

function post(path: string, body: RequestParameters, options: { toast: boolean; loading: boolean }): Promise<BaseResponse> {
  return send(HttpApiRequest.post(path).params(body), options);
}

/**
 * The chat requests of the application server. Each returns the envelope as it came; callers
 * test `code` for 200 or 10000. Duplicate filtering stays on: an identical write still in
 * flight is answered -102 without reaching the server.
 */
export class ApiChat {
  private static _instance: ApiChat | undefined;

  static get instance(): ApiChat {
    ApiChat._instance ??= new ApiChat();
    return ApiChat._instance;
  }

  getPinnedMessages(conversationId: string): Promise<BaseResponse> {
    return send(HttpApiRequest.get('chat/msg/pin/list').params({ conversationId }), { toast: false, loading: false });
  }

  /** The newest messages of up to 20 conversations; `data` maps each conversation id to its messages. */
  pullBatchMessageList(seqMap: ConversationSeqMap): Promise<BaseResponse> {
    // Own properties only: a conversation id can never reach the object's prototype.
    const pairs = Object.fromEntries([...seqMap].map(([conversationId, [from, to]]) => [conversationId, [from, to]]));
    return post('chat/msg/pullBatch', { seqMap: pairs, syncMsgNum: SYNC_MSG_NUM }, { toast: false, loading: false });
  }

  loadChatMessageList(conversationId: string, minSeq: number, maxSeq: number): Promise<BaseResponse> {
    return post('chat/msg/pullByConversation', { minSeq, maxSeq, conversationId }, { toast: true, loading: false });
  }

  /** Clears the conversation's history for the user on the server. */
  clearChatMessageList(conversationId: string): Promise<BaseResponse> {
    return post('chat/conversation/clear', { conversationId }, { toast: true, loading: false });
  }

  getSysNoticeDetail(noticeId: number): Promise<BaseResponse> {
    return send(HttpApiRequest.get('sys/notice/getInfo').params({ noticeId }), { toast: true, loading: true });
  }

  pinMessage(conversationId: string, clientMsgId: string): Promise<BaseResponse> {
    return post('chat/msg/pin', { conversationId, clientMsgId }, { toast: true, loading: true });
  }

  cancelPinnedMessage(conversationId: string, clientMsgId: string): Promise<BaseResponse> {
    return post('chat/msg/pin/cancel', { conversationId, clientMsgId }, { toast: true, loading: true });
  }

  revokeMessage(conversationId: string, seq: number | null | undefined, clientMsgId: string, targetId: string | null | undefined): Promise<BaseResponse> {
    const own = ownUser();
    return post(
      'chat/msg/revoke',
      { userId: own.id, userNickname: own.nickname, conversationId, seq: seq ?? null, clientMsgId, targetId: targetId ?? null },
      { toast: true, loading: true },
    );
  }

  deleteMessage(conversationId: string, seqs: readonly number[], clientMsgIds: readonly string[]): Promise<BaseResponse> {
    return post('chat/msg/delete', { conversationId, seqs: [...seqs], clientMsgIds: [...clientMsgIds] }, { toast: true, loading: false });
  }

  deleteMessageBoth(conversationId: string, targetId: string, isAll: boolean, seqs: readonly number[], clientMsgIds: readonly string[]): Promise<BaseResponse> {
    return post(
      'chat/msg/deleteBoth',
      { conversationId, seqs: [...seqs], clientMsgIds: [...clientMsgIds], targetId, isAll, userNickname: ownUser().nickname },
      { toast: true, loading: false },
    );
  }

  /** Searches one conversation when an id is given, else all of the user's. */
  searchMessage(pageNum: number, pageSize: number, keyword: string, options: SearchMessageOptions = {}): Promise<BaseResponse> {
    const body: RequestParameters = { pageNum, pageSize, content: keyword, loginId: ownUser().id };
    if (options.contentType !== undefined && options.contentType !== null) body['contentType'] = options.contentType;
    const conversationId = options.conversationId;
    const hasConversation = conversationId !== undefined && conversationId !== null;
    if (hasConversation) body['conversationId'] = conversationId;
    return post(hasConversation ? 'chat/msg/es/search/detail' : 'chat/msg/es/search', body, { toast: options.needToastError ?? true, loading: false });
  }

  /** A report of a user (1) or a group (2); the reported messages' client ids go last, joined by ",", when there are any. */
  reportMessage(targetType: number, targetId: string, type: string, reason: string, content: string, imgs: string, msgIds = ''): Promise<BaseResponse> {
    const body: RequestParameters = { targetType, targetId, type, content, reason, imgs };
    if (msgIds !== '') body['msgIds'] = msgIds;
    return post('app/report/add', body, { toast: true, loading: true });
  }

  /** Saves one message as a collection record of one item, its sender as the source. */
  async addCollectMessage(content: string, contentType: number, senderId: string | null, senderName: string | null, isNote: boolean): Promise<BaseResponse> {
    const userId = ApiPrime.currentUserIdInt;
    if (userId === undefined || userId === 0n) return new BaseResponse(NOT_SIGNED_IN);
    const item = new KorelGroupPrimeContent({ contentType, content, fromName: senderName ?? undefined, fromId: senderId ?? undefined });
    return ApiPrime.instance.addPrime([item], isNote, userId);
  }

  /** A plain upload, or one inside the conversation's upload session; a bad time-out throws before the file is sent. */
  uploadChatFile(path: string, options: UploadChatFileOptions = {}): Promise<BaseResponse> {
    const quiet = options.onUploadProgress !== undefined;
    const upload: UploadOptions = {
      filename: options.originalName,
      contentType: options.multipartContentType,
      needToastError: !quiet,
      loading: !quiet,
      listener: quiet ? new DarRequestListener({ onUploadProgress: options.onUploadProgress }) : HttpApiRequest.defaultListener,
      timeOutSeconds: options.timeOutSeconds,
    };
    return options.chatAttachmentScope
      ? OssUploadService.uploadChatAttachment(options.chatAttachmentScope, path, upload)
      : OssUploadService.uploadFile(path, upload);
  }
}
