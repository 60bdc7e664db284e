import type { BaseResponse } from '../../http/BaseResponse';
import { HttpApiRequest } from '../../http/HttpApiRequest';
import { _startRequest } from '../../http/HttpRequestPipeline';
import { OssUploadService } from '../../http/oss/OssUploadService';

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

  /**
   * Uploads one local file that belongs to no conversation (an avatar) to "oss/upload" under
   * "file", with the loading overlay and an error toast; on success `data.url` is its address.
   */
  uploadChatFile(path: string): Promise<BaseResponse> {
    return OssUploadService.uploadFile(path, { loading: true, toastError: true });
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
}
