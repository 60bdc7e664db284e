import type { BaseResponse } from '../../../http/BaseResponse';
import { HttpApiRequest } from '../../../http/HttpApiRequest';
import { _startRequest } from '../../../http/HttpRequestPipeline';

/** The group requests of the application server. */
export class ApiGroup {
  /** The user's groups, all on one page: `data.rows`. */
  static queryGroupList(options: { needToastError?: boolean } = {}): Promise<BaseResponse> {
    const request = HttpApiRequest.get('app/group/base/list').params({ pageSize: 10000, pageNum: 1, isAsc: 'desc' });
    request.needToastError = options.needToastError ?? true;
    return _startRequest(request);
  }
}
