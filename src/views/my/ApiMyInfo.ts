import type { BaseResponse } from '../../http/BaseResponse';
import { HttpApiRequest } from '../../http/HttpApiRequest';
import { _startRequest } from '../../http/HttpRequestPipeline';

/** The profile requests of the application server. */
export class ApiMyInfo {
  /** The relationship with a user: `isFriend` and `isBlack`. */
  static updateFriendInfo(friendId: string): Promise<BaseResponse> {
    const request = HttpApiRequest.get('app/friend/info').params({ friendId });
    request.needToastError = false;
    return _startRequest(request);
  }
}
