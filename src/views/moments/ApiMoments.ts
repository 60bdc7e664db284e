import type { BaseResponse } from '../../http/BaseResponse';
import { HttpApiRequest, type RequestParameters } from '../../http/HttpApiRequest';
import { _startRequest } from '../../http/HttpRequestPipeline';

/** The moments requests of the application server. */
export class ApiMoments {
  private static _instance: ApiMoments | undefined;

  static get instance(): ApiMoments {
    ApiMoments._instance ??= new ApiMoments();
    return ApiMoments._instance;
  }

  /** A report of a post (target type 3); the report info only when there is one. */
  reportPost(content: string, imgs: string, reason: string, reportInfo: string, targetId: string, type: string): Promise<BaseResponse> {
    const body: RequestParameters = { targetType: 3, targetId, type, reason, content, imgs };
    if (reportInfo !== '') body['reportInfo'] = reportInfo;
    const request = HttpApiRequest.post('app/report/add').params(body);
    request.needToastError = true;
    request.needLoading(true);
    return _startRequest(request);
  }
}
