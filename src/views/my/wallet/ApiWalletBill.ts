import type { BaseResponse } from '../../../http/BaseResponse';
import { HttpApiRequest } from '../../../http/HttpApiRequest';
import { _startRequest } from '../../../http/HttpRequestPipeline';

export type ApiWalletBillSender = (request: HttpApiRequest) => Promise<BaseResponse>;

export const WALLET_BILL_PAGE_SIZE = 20;

/** The wallet's bills and month totals; identical reads in flight share one request, failures are shown. */
export class ApiWalletBill {
  private static _instance: ApiWalletBill | undefined;

  static get instance(): ApiWalletBill {
    ApiWalletBill._instance ??= new ApiWalletBill();
    return ApiWalletBill._instance;
  }

  constructor(private readonly send: ApiWalletBillSender = _startRequest) {}

  /** One page of the bills of a month range (months 1 to 12), newest first. */
  getList(options: { pageNum: number; startYear: number; startMonth: number; endYear: number; endMonth: number }): Promise<BaseResponse> {
    const request = HttpApiRequest.get('app/user/wallet/bill/list').params({
      pageNum: options.pageNum,
      pageSize: WALLET_BILL_PAGE_SIZE,
      startYear: options.startYear,
      endYear: options.endYear,
      startMonth: options.startMonth,
      endMonth: options.endMonth,
    });
    request.needToastError = true;
    return this.send(request);
  }

  getStatistics(options: { year: number; month: number }): Promise<BaseResponse> {
    const request = HttpApiRequest.get('app/user/wallet/bill/statistics').params({ year: options.year, month: options.month });
    request.needToastError = true;
    return this.send(request);
  }
}
