import type { BaseResponse } from '../../../http/BaseResponse';
import { HttpApiRequest } from '../../../http/HttpApiRequest';
import { _startRequest } from '../../../http/HttpRequestPipeline';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { SignedInUser } from '../../../services/SignedInUser';
import { Utils } from '../../../utils/Utils';
import type { RedPacketForwardContract } from './RedPacketForwardContract';

export type ApiRedSender = (request: HttpApiRequest) => Promise<BaseResponse>;

/** What a send names; the server draws the shares and decides every amount. */
export interface SendRedPacketOptions {
  /** 0 one to one, 1 group. */
  type: number;
  /** 0 normal, 1 lucky, 2 exclusive. */
  subType: number;
  /** The total with two decimals ("10.00"). */
  totalAmount: string;
  /** The count as typed, or none for a single share. */
  totalCount: string | number | null;
  remark: string;
  /** The six-digit PIN as typed; it lives only in this request. */
  payPwd: string;
  groupId: string | null;
  targetNickname: string | null;
  targetUserId: string | null;
  /** Names this one submission, so a retry never pays twice. */
  idempotencyKey: string;
}

/** The red-packet endpoints; each answers the reply unchanged. */
export class ApiRed {
  private static _instance: ApiRed | undefined;

  static get instance(): ApiRed {
    ApiRed._instance ??= new ApiRed();
    return ApiRed._instance;
  }

  constructor(private readonly _send: ApiRedSender = _startRequest) {}

  /** The packet's record with the caller's own `isReceived`; loading overlay and error toast. */
  static getRedPacketDetail(redpacketId: string): Promise<BaseResponse> {
    return ApiRed.instance.getRedPacketDetail(redpacketId);
  }

  /** Forwards a packet into a group or to a user; the caller shows a refusal itself. */
  static forwardRedPacket(contract: RedPacketForwardContract, destinationId: string, isGroup: boolean): Promise<BaseResponse> {
    return ApiRed.instance.forwardRedPacket(contract, destinationId, isGroup);
  }

  sendRedPacket(options: SendRedPacketOptions): Promise<BaseResponse> {
    const user = ServiceRegistry.tryFind(SignedInUser)?.currentUser;
    const body: Record<string, unknown> = {
      senderId: user?.id ?? null,
      senderNickname: user?.nickname ?? null,
      type: options.type,
      subType: options.subType,
      totalAmount: options.totalAmount,
      remark: options.remark,
      payPwd: options.payPwd,
      totalCount: Utils.isEmpty(options.totalCount) ? 1 : options.totalCount,
    };
    if (options.groupId !== null) body.groupId = options.groupId;
    if (options.targetUserId !== null) body.targetUserId = options.targetUserId;
    body.targetNickname = options.targetNickname;
    const request = HttpApiRequest.post('redpacket/send').params(body).needLoading(true).idempotent(options.idempotencyKey);
    request.needToastError = true;
    return this._send(request);
  }

  grabRedPacket(redpacketId: string): Promise<BaseResponse> {
    return this._get('redpacket/grab', { redpacketId }, true);
  }

  getRedPacketDetail(redpacketId: string): Promise<BaseResponse> {
    return this._get('redpacket/detail', { redpacketId }, true);
  }

  getRedPacketGrabList(redpacketId: string): Promise<BaseResponse> {
    return this._get('redpacket/grab/list', { redpacketId }, true);
  }

  /** A destination that is no canonical id fails before anything is sent. */
  forwardRedPacket(contract: RedPacketForwardContract, destinationId: string, isGroup: boolean): Promise<BaseResponse> {
    const request = HttpApiRequest.post('redpacket/forward').params(contract.toRequest(destinationId, isGroup));
    request.needToastError = false;
    return this._send(request);
  }

  /** One page of the packets the user sent in `year`. */
  getSentRedPacketList(pageSize: number, year: string, pageNum = 1): Promise<BaseResponse> {
    return this._get('redpacket/mine/send/list', { pageSize, pageNum, year }, false);
  }

  /** One page of the packets the user claimed in `year`. */
  getReceivedRedPacketList(pageSize: number, year: string, pageNum = 1): Promise<BaseResponse> {
    return this._get('redpacket/mine/grab/list', { pageSize, pageNum, year }, false);
  }

  /** The count and sum of a year: tab 1 the sent packets, any other the received ones. */
  getRedPacketStatistics(tab: number, year: string): Promise<BaseResponse> {
    return this._get(tab === 1 ? 'redpacket/mine/send/count' : 'redpacket/mine/grab/count', { year }, false);
  }

  private _get(path: string, params: Record<string, unknown>, loading: boolean): Promise<BaseResponse> {
    const request = HttpApiRequest.get(path).params(params).needLoading(loading);
    request.needToastError = true;
    return this._send(request);
  }
}
