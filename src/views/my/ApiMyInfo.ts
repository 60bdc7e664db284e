import type { BaseResponse } from '../../http/BaseResponse';
import { HttpApiRequest, type RequestParameters } from '../../http/HttpApiRequest';
import { _startRequest } from '../../http/HttpRequestPipeline';
import { ArgumentError } from '../../http/ProgramErrors';

/** Sends one built request; the request layer in the app, a recording wrapper of it in tests. */
export type ApiMyInfoSender = (request: HttpApiRequest) => Promise<BaseResponse>;

/** A device record id of the server: 1 to 19 digits, no leading zero. */
const DEVICE_RECORD_ID = /^[1-9][0-9]{0,18}$/;

interface RequestOptions {
  toast?: boolean;
  loading?: boolean;
}

/** Every request of the signed-in user's own account; none reads the answer or acts on its code. */
export class ApiMyInfo {
  private static _instance: ApiMyInfo | undefined;

  static get instance(): ApiMyInfo {
    ApiMyInfo._instance ??= new ApiMyInfo();
    return ApiMyInfo._instance;
  }

  constructor(private readonly send: ApiMyInfoSender = _startRequest) {}

  private _run(request: HttpApiRequest, params: RequestParameters | undefined, options: RequestOptions): Promise<BaseResponse> {
    if (params) request.params(params);
    request.needToastError = options.toast ?? false;
    if (options.loading) request.needLoading(true);
    return this.send(request);
  }

  /** A user record: the signed-in user's own without an id. */
  getUserInfo(userId = ''): Promise<BaseResponse> {
    return this._run(HttpApiRequest.get('app/user/getInfo'), userId === '' ? undefined : { userId }, { toast: true });
  }

  /** One user's profile as the signed-in user sees it, with the relationship (`isFriend`, `isBlack`, remark, star); a read. */
  updateFriendInfo(friendId: string): Promise<BaseResponse> {
    return this._run(HttpApiRequest.get('app/friend/info'), { friendId }, {});
  }

  /** Presence of the given users: `data` is a list of {userId, online}. */
  getOnlineStatuses(userIds: readonly string[]): Promise<BaseResponse> {
    return this._run(HttpApiRequest.get('app/user/getOnline'), { userIds: userIds.join(',') }, {});
  }

  /** The settings record; every call is its own request, since a late one must not share an earlier answer. */
  getUserSettings(showError: boolean): Promise<BaseResponse> {
    return this._run(HttpApiRequest.post('app/user/setting/info').needFilterRequest(), undefined, { toast: showError });
  }

  /** Saves one settings key. */
  changeUserSettings(key: string, value: number): Promise<BaseResponse> {
    return this._run(HttpApiRequest.post('app/user/setting/update').setTimeOut(15), { [key]: value }, { toast: true });
  }

  updateUserInfo(fields: RequestParameters): Promise<BaseResponse> {
    return this._run(HttpApiRequest.post('app/user/update'), fields, { toast: true, loading: true });
  }

  feedback(type: string, content: string, imgs: string, phone: string): Promise<BaseResponse> {
    return this._run(HttpApiRequest.post('app/user/feedback'), { type, content, imgs, phone }, { loading: true });
  }

  getLoginDevices(deviceCode: string): Promise<BaseResponse> {
    return this._run(HttpApiRequest.get('app/user/device/list'), { deviceCode }, { toast: true });
  }

  /** Fails at once, without a request, when the id is no device record id: it becomes part of the path. */
  revokeLoginDevice(id: string): Promise<BaseResponse> {
    if (!DEVICE_RECORD_ID.test(id)) return Promise.reject(new ArgumentError('invalid device record id', 'id', id));
    return this._run(HttpApiRequest.delete(`app/user/device/${id}`), undefined, { toast: true, loading: true });
  }

  getWalletInfo(): Promise<BaseResponse> {
    return this._run(HttpApiRequest.get('app/user/wallet/info'), undefined, {});
  }

  cancelAccount(password: string): Promise<BaseResponse> {
    return this._run(HttpApiRequest.post('app/user/del'), { password }, { toast: true });
  }

  verifyLoginPassword(password: string): Promise<BaseResponse> {
    return this._run(HttpApiRequest.post('app/user/password/verify'), { password }, { toast: true });
  }

  /** The exchange outlasts the form's own 40-second limit: the form, not the layer, decides when it waited too long. */
  saveRealNameAuthInfo(realName: string, idCard: string): Promise<BaseResponse> {
    return this._run(HttpApiRequest.post('api/realNameAuthentication/saveData').setTimeOut(60), { realName, idCard }, {});
  }

  updatePayPwd(code: string, newPayPwd: string): Promise<BaseResponse> {
    return this._run(HttpApiRequest.post('app/user/wallet/payPwd/update'), { code, newPayPwd }, { toast: true, loading: true });
  }
}
