/*
 * Sends the GET requests of the help pages through one private helper that builds the request and
 * hands it to the shared pipeline. Responses are returned unparsed and a rejection passes through,
 * so callers handle both.
 */
import type { BaseResponse } from '../../../../http/BaseResponse';
import { HttpApiRequest, type RequestParameters } from '../../../../http/HttpApiRequest';
import { _startRequest } from '../../../../http/HttpRequestPipeline';

/** The help centre's reads: catalogue groups, a category's questions, one answer. */
export class ApiHelpFeedback {
  private static _instance: ApiHelpFeedback | undefined;

  static get instance(): ApiHelpFeedback {
    // Created on first use and then kept; the help controllers take it as their default.
    ApiHelpFeedback._instance ??= new ApiHelpFeedback();
    return ApiHelpFeedback._instance;
  }

  private _get(path: string, params: RequestParameters | undefined): Promise<BaseResponse> {
    const request = HttpApiRequest.get(path);
    if (params) request.params(params);
    // Set for every request made here, whichever method starts it.
    request.needToastError = true;
    return _startRequest(request);
  }

  getTypeList(type: number): Promise<BaseResponse> {
    return this._get('app/answerType/getType', { type });
  }

  /** Without a type id the request carries no parameters at all. */
  getContentList(typeId: number | null): Promise<BaseResponse> {
    // The test is for null alone, so an id of 0 is still sent as { typeId: 0 }.
    return this._get('app/answerType/getContent', typeId === null ? undefined : { typeId });
  }

  getAnswerDetail(id: number): Promise<BaseResponse> {
    return this._get('app/answerType/getAnswerDetail', { id });
  }
}
