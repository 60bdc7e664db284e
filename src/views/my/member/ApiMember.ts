import type { BaseResponse } from '../../../http/BaseResponse';
import { HttpApiRequest } from '../../../http/HttpApiRequest';
import { _startRequest } from '../../../http/HttpRequestPipeline';

export type ApiMemberSender = (request: HttpApiRequest) => Promise<BaseResponse>;

export interface BuyVipOptions {
  /** The price option's `vipId`. */
  id: number;
  /** The six digits as typed. */
  payPwd: string;
  /** The price the user was shown; the server refuses it when it is no longer the plan's price. */
  payMoney: number;
  /** The receiver of a gift; absent buys for the signed-in user. */
  toUserId?: bigint;
  /** Names this one PIN submission, so a retry of a lost reply is charged once. */
  idempotencyKey: string;
}

/** The membership endpoints; both answer the envelope as the request layer delivers it. */
export class ApiMember {
  private static _instance: ApiMember | undefined;

  static get instance(): ApiMember {
    ApiMember._instance ??= new ApiMember();
    return ApiMember._instance;
  }

  constructor(private readonly _send: ApiMemberSender = _startRequest) {}

  /** The plan types; no error toast, and identical reads in flight share one answer. */
  getTypeList(): Promise<BaseResponse> {
    return this._send(HttpApiRequest.get('vip/type/list'));
  }

  /** Buys a plan; the loading overlay and the layer's reactions to a refusal (toast, limit prompt, pay-password set-up). */
  buyVip(options: BuyVipOptions): Promise<BaseResponse> {
    const body: Record<string, unknown> = { id: options.id, payPwd: options.payPwd, payMoney: options.payMoney, payType: 0 };
    if (options.toUserId !== undefined) body.toUserId = options.toUserId;
    const request = HttpApiRequest.post('korel/vip/buy').params(body).needLoading(true).idempotent(options.idempotencyKey);
    request.needToastError = true;
    return this._send(request);
  }
}
