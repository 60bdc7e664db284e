import type { BaseResponse } from '../../http/BaseResponse';
import { HttpApiRequest } from '../../http/HttpApiRequest';
import { _startRequest } from '../../http/HttpRequestPipeline';

/** A conversation id to the [from seq, to seq] range to pull, both ends included. */
export type ConversationSeqMap = ReadonlyMap<string, readonly [number, number]>;

const SYNC_MSG_NUM = 100;

/** The chat history requests of the server; each returns the envelope as it came. */
export class ApiChat {
  private static _instance: ApiChat | undefined;

  static get instance(): ApiChat {
    ApiChat._instance ??= new ApiChat();
    return ApiChat._instance;
  }

  /** Clears the conversation's history for the user on the server. */
  clearChatMessageList(conversationId: string): Promise<BaseResponse> {
    const request = HttpApiRequest.post('chat/conversation/clear').params({ conversationId });
    request.needToastError = true;
    return _startRequest(request);
  }

  /** The newest messages of up to 20 conversations; `data` maps each conversation id to its messages. */
  pullBatchMessageList(seqMap: ConversationSeqMap): Promise<BaseResponse> {
    // Own properties only: a conversation id can never reach the object's prototype.
    const pairs = Object.fromEntries([...seqMap].map(([conversationId, [from, to]]) => [conversationId, [from, to]]));
    const request = HttpApiRequest.post('chat/msg/pullBatch').params({ seqMap: pairs, syncMsgNum: SYNC_MSG_NUM });
    request.needToastError = false;
    return _startRequest(request);
  }

  /** One page of the user's conversations whose messages contain the keyword; `data` is a list of hits. */
  searchMessage(options: { pageNum: number; pageSize: number; content: string; loginId: string; needToastError?: boolean }): Promise<BaseResponse> {
    const request = HttpApiRequest.post('chat/msg/es/search').params({ pageNum: options.pageNum, pageSize: options.pageSize, content: options.content, loginId: options.loginId });
    request.needToastError = options.needToastError ?? true;
    return _startRequest(request);
  }
}
