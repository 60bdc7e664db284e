import type { BaseResponse } from '../../../http/BaseResponse';
import { HttpApiRequest } from '../../../http/HttpApiRequest';
import { _startRequest } from '../../../http/HttpRequestPipeline';

/** The premium-number requests of the gift bubble. */
export class ApiFancyNumber {
  /** Accepts a gifted premium number; only its receiver may, once. */
  static receiveFancyNumber(orderId: string): Promise<BaseResponse> {
    const request = HttpApiRequest.post(`api/fancy/gift/receive/${encodeURIComponent(orderId)}`).needLoading(true);
    request.needToastError = true;
    return _startRequest(request);
  }
}
