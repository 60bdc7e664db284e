import type { BaseResponse } from '../../http/BaseResponse';
import { HttpApiRequest } from '../../http/HttpApiRequest';
import { _startRequest } from '../../http/HttpRequestPipeline';

/** The contacts API. */
export const ApiContact = {
  /** A user by account name or phone; on success the data is the user's record, or none. */
  searchUserByPhone(queryStr: string, source: number): Promise<BaseResponse> {
    const request = HttpApiRequest.get('app/user/query').params({ queryStr, source }).needLoading(true);
    request.needToastError = true;
    return _startRequest(request);
  },
};
