import type { BaseResponse } from '../../../http/BaseResponse';
import { HttpApiRequest } from '../../../http/HttpApiRequest';
import { _startRequest } from '../../../http/HttpRequestPipeline';
import type { JsonReal } from '../../../http/JsonValue';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { SignedInUser } from '../../../services/SignedInUser';
import { TransferConfirmRequestModel } from './TransferConfirmRequestModel';
import { TransferSendRequestModel } from './TransferSendRequestModel';

export type ApiTransferSender = (request: HttpApiRequest) => Promise<BaseResponse>;

/** A user id's text as the 64-bit integer it names; 0 when it names none. */
function toIntId(text: string | null | undefined): bigint {
  const trimmed = text?.trim() ?? '';
  return /^\d{1,19}$/.test(trimmed) ? BigInt(trimmed) : 0n;
}

/** The transfer endpoints; each call shows failures and the loading overlay, and answers the reply unchanged. */
export class ApiTransfer {
  private static _instance: ApiTransfer | undefined;

  static get instance(): ApiTransfer {
    ApiTransfer._instance ??= new ApiTransfer();
    return ApiTransfer._instance;
  }

  constructor(private readonly _send: ApiTransferSender = _startRequest) {}

  /** Sends money from the signed-in user; `idempotencyKey` names this one submission, so a retry never pays twice. */
  sendTransfer(options: {
    expireHour: number; groupId: bigint; payPwd: string; receiverId: bigint; remark: string; amount: number | JsonReal;
    transferType: number; type: number; idempotencyKey: string;
  }): Promise<BaseResponse> {
    const user = ServiceRegistry.tryFind(SignedInUser)?.currentUser;
    const body = new TransferSendRequestModel({
      senderId: toIntId(user?.id),
      senderNickname: user?.nickname ?? '',
      receiverId: options.receiverId,
      amount: options.amount,
      remark: options.remark,
      payPwd: options.payPwd,
      groupId: options.groupId,
      type: options.type,
      transferType: options.transferType,
      expireHour: options.expireHour,
    });
    return this._post('app/transfer/send', body.toJson(), options.idempotencyKey);
  }

  confirmTransfer(options: { action: number; id: bigint; retractAmount?: number | JsonReal; expireHour?: number; remark?: string }): Promise<BaseResponse> {
    return this._post('app/transfer/confirm', new TransferConfirmRequestModel(options).toJson());
  }

  /** The payee takes the transfer; a secure one names the payer's window for the second confirmation. */
  acceptTransfer(options: { id: bigint; expireHour?: number }): Promise<BaseResponse> {
    const hours = options.expireHour;
    return this._post(`app/transfer/accept/${options.id}`, hours !== undefined && hours > 0 ? { expireHour: hours } : {});
  }

  rejectTransfer(id: bigint): Promise<BaseResponse> {
    return this._post(`app/transfer/reject/${id}`, {});
  }

  /** The record of a transfer, to its payer and payee only. */
  getTransferDetail(id: bigint): Promise<BaseResponse> {
    const request = HttpApiRequest.get(`app/transfer/detail/${id}`).needLoading(true);
    request.needToastError = true;
    return this._send(request);
  }

  private _post(path: string, body: Record<string, unknown>, idempotencyKey?: string): Promise<BaseResponse> {
    const request = HttpApiRequest.post(path).params(body).needLoading(true);
    if (idempotencyKey !== undefined) request.idempotent(idempotencyKey);
    request.needToastError = true;
    return this._send(request);
  }
}
