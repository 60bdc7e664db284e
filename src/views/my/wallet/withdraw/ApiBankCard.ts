/*
 * Builds the requests that list, bind and unbind bank cards and Alipay accounts, and hands each to
 * one injected sender, by default the request pipeline. The public methods choose the path and
 * parameters, while the lists share one helper and the unbinds another, which keeps the options
 * equal for both kinds.
 */
import type { BaseResponse } from '../../../../http/BaseResponse';
import { HttpApiRequest } from '../../../../http/HttpApiRequest';
import { _startRequest } from '../../../../http/HttpRequestPipeline';

export type ApiBankCardSender = (request: HttpApiRequest) => Promise<BaseResponse>;

export const WITHDRAW_ACCOUNT_PAGE_SIZE = 20;

/**
 * The withdrawal accounts. Duplicate filtering stays on: identical reads in flight share one
 * request and a repeated write is refused while the first runs. Binds show no error toast of
 * their own: their pages word the failure.
 */
export class ApiBankCard {
  private static _instance: ApiBankCard | undefined;

  /**
   * Created on first access and then kept, so callers of `instance` share one client using the
   * default sender.
   */
  static get instance(): ApiBankCard {
    ApiBankCard._instance ??= new ApiBankCard();
    return ApiBankCard._instance;
  }

  constructor(private readonly send: ApiBankCardSender = _startRequest) {}

  getBankCardList(pageNum: number): Promise<BaseResponse> {
    return this._list('app/user/bankcard/list', pageNum);
  }

  getAlipayAccountList(pageNum: number): Promise<BaseResponse> {
    return this._list('app/user/alipay-account/list', pageNum);
  }

  bindBankCard(bankName: string, cardNo: string, realName: string): Promise<BaseResponse> {
    const body: Record<string, unknown> = { bankName, cardNo };
    // An empty holder name is left out of the body altogether, not sent as ''.
    if (realName !== '') body.realName = realName;
    return this.send(HttpApiRequest.post('app/user/bankcard/bind').params(body).needLoading(true));
  }

  addAlipayAccount(accountNo: string): Promise<BaseResponse> {
    return this.send(HttpApiRequest.post('app/user/alipay-account/bind').params({ accountNo }).needLoading(true));
  }

  unbindBankCard(id: string): Promise<BaseResponse> {
    return this._unbind('app/user/bankcard/unbind/', id);
  }

  unbindAlipayAccount(id: string): Promise<BaseResponse> {
    return this._unbind('app/user/alipay-account/unbind/', id);
  }

  /**
   * Reads ask for an error toast but no loading indicator, unlike the writes.
   */
  private _list(path: string, pageNum: number): Promise<BaseResponse> {
    const request = HttpApiRequest.get(path).params({ pageNum, pageSize: WITHDRAW_ACCOUNT_PAGE_SIZE });
    request.needToastError = true;
    return this.send(request);
  }

  /**
   * The id becomes the last path segment exactly as given, so the prefix must end in a slash: id
   * "77" gives app/user/bankcard/unbind/77.
   */
  private _unbind(prefix: string, id: string): Promise<BaseResponse> {
    const request = HttpApiRequest.post(`${prefix}${id}`).needLoading(true);
    request.needToastError = true;
    return this.send(request);
  }
}
