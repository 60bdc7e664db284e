import type { BaseResponse } from '../../../http/BaseResponse';
import { HttpApiRequest } from '../../../http/HttpApiRequest';
import { _startRequest } from '../../../http/HttpRequestPipeline';

/** The red-packet requests the message cards make. */
export class ApiRed {
  /** The packet's record with the caller's own `isReceived`; loading overlay and error toast. */
  static getRedPacketDetail(redpacketId: string): Promise<BaseResponse> {
    const request = HttpApiRequest.get('redpacket/detail').params({ redpacketId }).needLoading(true);
    request.needToastError = true;
    return _startRequest(request);
  }
}
