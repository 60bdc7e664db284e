import type { BaseResponse } from '../../http/BaseResponse';
import { HttpApiRequest } from '../../http/HttpApiRequest';
import { _startRequest } from '../../http/HttpRequestPipeline';

/** The profile requests of the application server. */
export class ApiMyInfo {
  /** One user's profile as the signed-in user sees it, with the relationship (`isFriend`, `isBlack`, remark, star); no error toast. */
  static updateFriendInfo(friendId: string): Promise<BaseResponse> {
    const request = HttpApiRequest.get('app/friend/info').params({ friendId });
    request.needToastError = false;
    return _startRequest(request);
  }

  /** Presence of the given users: `data` is a list of {userId, online}; no error toast. */
  static getOnlineStatuses(userIds: readonly string[]): Promise<BaseResponse> {
    const request = HttpApiRequest.get('app/user/getOnline').params({ userIds: userIds.join(',') });
    request.needToastError = false;
    return _startRequest(request);
  }
}
