/*
 * Turns each conversation-list operation into one HTTP request. A caller goes through the shared
 * `instance`, the method picks the verb and path, and `send` attaches the parameters and the toast
 * flag before the request starts. Neither step looks at the answer, so callers check the envelope
 * for success themselves.
 */
import type { BaseResponse } from '../../http/BaseResponse';
import { HttpApiRequest } from '../../http/HttpApiRequest';
import { _startRequest } from '../../http/HttpRequestPipeline';

/** The settings a conversation update may carry; only those given are sent. */
export interface ConversationUpdate {
  receiveMsgOpt?: number;
  isPinned?: number;
  applyGroup?: number;
  /** Toasts the server's refusal; on unless set false. */
  needToastError?: boolean;
}

/**
 * The parameters and the toast flag must be on the request before `_startRequest` gets it, so
 * every operation passes through here in that order.
 */
function send(request: HttpApiRequest, parameters: Record<string, unknown>, needToastError: boolean): Promise<BaseResponse> {
  request.params(parameters);
  request.needToastError = needToastError;
  return _startRequest(request);
}

/** The server's conversation list state: one request per operation, the envelope returned as it came. */
export class ApiMessage {
  private static _instance: ApiMessage | undefined;

  static get instance(): ApiMessage {
    ApiMessage._instance ??= new ApiMessage();
    return ApiMessage._instance;
  }

  loadConversationList(): Promise<BaseResponse> {
    return send(HttpApiRequest.get('chat/conversation/cloud/list'), {}, true);
  }

  setRead(conversationId: string, readSeq: number): Promise<BaseResponse> {
    return send(HttpApiRequest.post('chat/conversation/mark_read'), { conversationId, readSeq }, false);
  }

  loadConversationDetail(conversationId: string): Promise<BaseResponse> {
    return send(HttpApiRequest.get('chat/conversation/info'), { conversationId }, false);
  }

  updateConversation(conversationId: string, update: ConversationUpdate): Promise<BaseResponse> {
    const parameters: Record<string, unknown> = { conversationId };
    // Tested against undefined rather than for truth, so a zero is still sent: `{ isPinned: 0 }`
    // gives `{ conversationId, isPinned: 0 }`, while `{}` sends the id alone.
    if (update.receiveMsgOpt !== undefined) parameters.receiveMsgOpt = update.receiveMsgOpt;
    if (update.isPinned !== undefined) parameters.isPinned = update.isPinned;
    if (update.applyGroup !== undefined) parameters.applyGroup = update.applyGroup;
    // `??` replaces only a missing flag, so an explicit false stays false.
    return send(HttpApiRequest.post('chat/conversation/update'), parameters, update.needToastError ?? true);
  }

  deleteSession(conversationId: string): Promise<BaseResponse> {
    return send(HttpApiRequest.post('chat/conversation/delete'), { conversationId }, false);
  }

  hideSession(conversationId: string): Promise<BaseResponse> {
    return send(HttpApiRequest.post('chat/conversation/hide'), { conversationId }, false);
  }
}
