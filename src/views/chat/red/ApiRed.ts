import type { BaseResponse } from '../../../http/BaseResponse';
import { HttpApiRequest } from '../../../http/HttpApiRequest';
import { _startRequest } from '../../../http/HttpRequestPipeline';
import { FormatException } from '../../../utils/FormatException';
import { canonicalPositiveId, type RedPacketForwardContract } from './RedPacketForwardContract';

/** The red-packet requests of the message cards and of forwarding. */
export class ApiRed {
  /** The packet's record with the caller's own `isReceived`; loading overlay and error toast. */
  static getRedPacketDetail(redpacketId: string): Promise<BaseResponse> {
    const request = HttpApiRequest.get('redpacket/detail').params({ redpacketId }).needLoading(true);
    request.needToastError = true;
    return _startRequest(request);
  }

  /**
   * Forwards a packet into a group or to a user; the caller shows a refusal itself. A destination
   * that is no canonical id fails before anything is sent.
   */
  static forwardRedPacket(contract: RedPacketForwardContract, destinationId: string, isGroup: boolean): Promise<BaseResponse> {
    const destination = canonicalPositiveId(destinationId.trim());
    if (destination === undefined) throw new FormatException('Red-packet destination is invalid');
    const body = { redpacketId: contract.redpacketId, [isGroup ? 'groupId' : 'targetUserId']: destination };
    const request = HttpApiRequest.post('redpacket/forward').params(body);
    request.needToastError = false;
    return _startRequest(request);
  }
}
