import { BaseResponse } from '../../../http/BaseResponse';
import { HttpApiRequest, type RequestParameters } from '../../../http/HttpApiRequest';
import { _startRequest } from '../../../http/HttpRequestPipeline';
import type { HttpRequestScope } from '../../../http/HttpRequestScope';
import { IMToast } from '../../../utils/IMToast';

export type ApiFancyNumberSender = (request: HttpApiRequest) => Promise<BaseResponse>;

export const BAD_ORDER_TEXT = '订单信息异常';
export const FANCY_PAGE_SIZE = 20;
const PATH_ID = /^[A-Za-z0-9-]{1,64}$/;
const DECIMAL_INTEGER = /^\d+$/;

/** A path id names exactly one resource: anything else (a slash, a query, "..") is refused before it reaches a URL. */
export function fancyPathId(id: string): string | undefined {
  return PATH_ID.test(id) ? encodeURIComponent(id) : undefined;
}

/** A pool or owner id: an integer when its text is a decimal integer (exact beyond 2^53), else the text. */
export function idParameter(id: string): number | bigint | string {
  if (!DECIMAL_INTEGER.test(id)) return id;
  const exact = BigInt(id);
  return exact <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(exact) : exact;
}

export interface AvailableListQuery {
  type?: number;
  classify?: number;
  status?: number;
  digits?: number;
  number?: string;
  pageNum: number;
}

export interface FancyPayment {
  /** What will own the number: the user for a personal one, the group for a group's, the friend for a gift. */
  ownerId: string;
  payPwd: string;
  poolId: string;
  /** 1 personal, 2 a group's. */
  type: number;
  /** The price the user was shown; the server charges its own and refuses a mismatch. */
  payMoney: number;
  /** Names this one PIN submission, so a retry of a lost reply is charged once. */
  idempotencyKey: string;
}

/** The premium-number endpoints; every answer is the envelope as the request layer delivers it, toasting refusals. */
export class ApiFancyNumber {
  private static _instance: ApiFancyNumber | undefined;

  static get instance(): ApiFancyNumber {
    ApiFancyNumber._instance ??= new ApiFancyNumber();
    return ApiFancyNumber._instance;
  }

  constructor(private readonly _send: ApiFancyNumberSender = _startRequest) {}

  getFancyNumbers(): Promise<BaseResponse> {
    return this._send(toasting(HttpApiRequest.get('api/fancy/numbers')));
  }

  getAvailableList(query: AvailableListQuery, scope?: HttpRequestScope): Promise<BaseResponse> {
    const params: RequestParameters = {};
    if (query.type !== undefined) params.type = query.type;
    if (query.classify !== undefined) params.classify = query.classify;
    if (query.status !== undefined) params.status = query.status;
    if (query.digits !== undefined && query.digits > 0) params.digits = query.digits;
    params.pageNum = query.pageNum;
    params.pageSize = FANCY_PAGE_SIZE;
    if (query.number !== undefined && query.number !== '') params.number = query.number;
    const request = toasting(HttpApiRequest.get('api/fancy/available/list').params(params));
    return this._send(scope ? request.cancelOn(scope) : request);
  }

  getBackpackList(pageNum: number, scope: HttpRequestScope): Promise<BaseResponse> {
    return this._send(toasting(HttpApiRequest.get('api/fancy/backpack/list').params({ pageNum, pageSize: FANCY_PAGE_SIZE })).cancelOn(scope));
  }

  /** Accepts a gifted premium number; only its receiver may, once. */
  receiveFancyNumber(orderId: string): Promise<BaseResponse> {
    const id = fancyPathId(orderId);
    if (id === undefined) return refusedLocally();
    return this._send(toasting(HttpApiRequest.post(`api/fancy/gift/receive/${id}`).needLoading(true)));
  }

  giftFancyNumber(number: string, payment: FancyPayment): Promise<BaseResponse> {
    return this._send(paying('api/fancy/gift/send', { ...paymentBody(payment), number }, payment.idempotencyKey));
  }

  buyFancyNumber(payment: FancyPayment): Promise<BaseResponse> {
    return this._send(paying('api/fancy/order/create', paymentBody(payment), payment.idempotencyKey));
  }

  wearFancyNumber(id: string, scope: HttpRequestScope): Promise<BaseResponse> {
    const path = fancyPathId(id);
    if (path === undefined) return refusedLocally();
    return this._send(toasting(HttpApiRequest.post(`api/fancy/backpack/wear/${path}`).needLoading(true)).cancelOn(scope));
  }
}

function toasting(request: HttpApiRequest): HttpApiRequest {
  request.needToastError = true;
  return request;
}

function paymentBody(payment: FancyPayment): RequestParameters {
  return {
    poolId: idParameter(payment.poolId),
    type: payment.type,
    ownerId: idParameter(payment.ownerId),
    payPwd: payment.payPwd,
    payType: 0,
    payMoney: payment.payMoney,
  };
}

function paying(path: string, body: RequestParameters, key: string): HttpApiRequest {
  return toasting(HttpApiRequest.post(path).params(body).needLoading(true).idempotent(key));
}

/** Nothing is sent for an id that could pick another endpoint; the user is told as for a refusal. */
function refusedLocally(): Promise<BaseResponse> {
  void IMToast.showToast(BAD_ORDER_TEXT);
  return Promise.resolve(new BaseResponse({ code: 400, msg: BAD_ORDER_TEXT }));
}
