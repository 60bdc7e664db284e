import type { BaseResponse } from '../http/BaseResponse';
import { HttpApiRequest } from '../http/HttpApiRequest';
import { _startRequest } from '../http/HttpRequestPipeline';

export type ApiLiveSender = (request: HttpApiRequest) => Promise<BaseResponse>;

/** The media token API of calls, shared by the one-to-one and the group call. */
export class ApiLive {
  private static _instance: ApiLive | undefined;

  static get instance(): ApiLive {
    ApiLive._instance ??= new ApiLive();
    return ApiLive._instance;
  }

  constructor(private readonly send: ApiLiveSender = _startRequest) {}

  /** Identical requests in flight share one answer; a refusal's message is shown as a toast, with no loading overlay. */
  getToken(roomName: string, userId: string, userName: string): Promise<BaseResponse> {
    const request = HttpApiRequest.get('app/live/token').params({ roomName, userId, userName });
    request.needToastError = true;
    return this.send(request);
  }
}
