import type { BaseResponse } from '../http/BaseResponse';
import { HttpApiRequest } from '../http/HttpApiRequest';
import type { HttpRequestScope } from '../http/HttpRequestScope';
import { _startRequest } from '../http/HttpRequestPipeline';

/** The public-posts requests of the application server. */
export class ApiDynamics {
  /** Unseen interactions on the user's posts: comments, mentions and likes; no error toast. */
  static getInteractionMsgCount(options: { requestScope?: HttpRequestScope | null } = {}): Promise<BaseResponse> {
    const request = HttpApiRequest.get('app/post/inter/count/unread');
    request.needToastError = false;
    if (options.requestScope) request.cancelOn(options.requestScope);
    return _startRequest(request);
  }
}
