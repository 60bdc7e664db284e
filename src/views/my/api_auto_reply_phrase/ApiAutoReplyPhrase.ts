import type { BaseResponse } from '../../../http/BaseResponse';
import { HttpApiRequest, type RequestParameters } from '../../../http/HttpApiRequest';
import { _startRequest } from '../../../http/HttpRequestPipeline';

export type ApiAutoReplySender = (request: HttpApiRequest) => Promise<BaseResponse>;

const PREFIX = 'app/common/phr/private/';
const PAGE_SIZE = 50;

/** The auto-reply phrases, the user's private record and the on/off switch on the server. */
export class ApiAutoReplyPhrase {
  private static _instance: ApiAutoReplyPhrase | undefined;

  static get instance(): ApiAutoReplyPhrase {
    ApiAutoReplyPhrase._instance ??= new ApiAutoReplyPhrase();
    return ApiAutoReplyPhrase._instance;
  }

  /** Tests and harnesses route the requests through a sender of their own. */
  static useSender(send: ApiAutoReplySender): void {
    ApiAutoReplyPhrase._instance = new ApiAutoReplyPhrase(send);
  }

  constructor(private readonly send: ApiAutoReplySender = _startRequest) {}

  private _run(request: HttpApiRequest, params: RequestParameters | undefined, options: { toast: boolean; loading: boolean }): Promise<BaseResponse> {
    if (params) request.params(params);
    request.needToastError = options.toast;
    if (options.loading) request.needLoading(true);
    return this.send(request);
  }

  fetchAutoReplyInfo(): Promise<BaseResponse> {
    return this._run(HttpApiRequest.get(`${PREFIX}auto/info`), undefined, { toast: false, loading: false });
  }

  fetchAutoReplyPhrasePage(): Promise<BaseResponse> {
    return this._run(HttpApiRequest.get(`${PREFIX}auto/page`), { pageNum: 1, pageSize: PAGE_SIZE }, { toast: false, loading: false });
  }

  /** A GET as the server has it: the token rides in a header, so no other site can trigger it. */
  toggleAutoReplySwitch(autoReply: boolean): Promise<BaseResponse> {
    return this._run(HttpApiRequest.get(`${PREFIX}modify/auto/switch`), { autoReply: autoReply ? 1 : 0 }, { toast: false, loading: false });
  }

  modifyPrivatePhrase(commonExprId: number | undefined, content: string, id: bigint | undefined): Promise<BaseResponse> {
    return this._run(
      HttpApiRequest.post(`${PREFIX}modify`),
      { id: id ?? null, commonExprId: commonExprId ?? null, content },
      { toast: true, loading: true },
    );
  }
}
