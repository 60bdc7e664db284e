import type { BaseResponse } from '../http/BaseResponse';
import { HttpApiRequest } from '../http/HttpApiRequest';
import { _startRequest } from '../http/HttpRequestPipeline';

export type IncomingCallSender = (request: HttpApiRequest) => Promise<BaseResponse>;

const PUSH_VENDOR = 'FCM';

/** The server side of incoming calls: the pending invitation and the device's push token. */
export class IncomingCallApi {
  private static _instance: IncomingCallApi | undefined;

  static get instance(): IncomingCallApi {
    IncomingCallApi._instance ??= new IncomingCallApi();
    return IncomingCallApi._instance;
  }

  constructor(private readonly send: IncomingCallSender = _startRequest) {}

  /** The newest invitation the signed-in user may still answer; identical reads in flight share one answer. */
  getPending(): Promise<BaseResponse> {
    const request = HttpApiRequest.get('app/call/invite/pending');
    return this.send(request);
  }

  bindToken(token: string): Promise<BaseResponse> {
    return this.send(tokenRequest(HttpApiRequest.post('app/user/call-push-token'), token, 8));
  }

  unbindToken(token: string): Promise<BaseResponse> {
    return this.send(tokenRequest(HttpApiRequest.delete('app/user/call-push-token'), token, 5));
  }
}

function tokenRequest(request: HttpApiRequest, token: string, timeOutSeconds: number): HttpApiRequest {
  request.params({ token, vendor: PUSH_VENDOR });
  request.filterDuplicates = false;
  request.timeOutSeconds = timeOutSeconds;
  return request;
}
