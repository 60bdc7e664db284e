import type { BaseResponse } from '../http/BaseResponse';
import { HttpApiRequest } from '../http/HttpApiRequest';
import { _startRequest } from '../http/HttpRequestPipeline';
import { BasicCallAllowance } from './BasicCallAllowance';

export type InteractionLimitSender = (request: HttpApiRequest) => Promise<BaseResponse>;

/** The call allowance of the server: may the signed-in user call that user, and for how long. */
export class BasicInteractionLimitApi {
  private static _instance: BasicInteractionLimitApi | undefined;

  static get instance(): BasicInteractionLimitApi {
    BasicInteractionLimitApi._instance ??= new BasicInteractionLimitApi();
    return BasicInteractionLimitApi._instance;
  }

  constructor(private readonly send: InteractionLimitSender = _startRequest) {}

  /** The allowance, or undefined for a failing reply or one whose data is not a readable object; no error toast. */
  async queryCallAllowance(mode: number, targetUserId: string): Promise<BasicCallAllowance | undefined> {
    const request = HttpApiRequest.get('app/interaction-limit/call').params({ targetUserId, mode: String(mode) });
    // The loading overlay shows while the server decides.
    request.listener = HttpApiRequest.defaultListener;
    const reply = await this.send(request);
    return reply.isSuccess ? BasicCallAllowance.fromJson(reply.data) : undefined;
  }
}
