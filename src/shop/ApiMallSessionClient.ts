import type { BaseResponse } from '../http/BaseResponse';
import { isJsonObject } from '../http/JsonValue';
import { JsonWriter } from '../http/JsonWriter';
import type { ApiLogin } from '../views/auth/ApiLogin';
import { loadedOnce } from '../utils/loadedOnce';
import { MallSession } from './entity/MallSession';
import { MallSessionException } from './MallSessionException';

export const INVALID_SESSION = '商城返回了无效登录态';
export const BINDING_REQUIRED = '请先登录已有商城账号并确认绑定';
export const CONNECTION_UNAVAILABLE = '商城连接暂不可用，请重试';

/** A session record is a handful of short fields; an answer far beyond that is not one. */
const MAX_SESSION_JSON_CHARS = 16_384;

/** The manager's window to the server: a new session for the signed-in user, or one for an approved mall token. */
export interface MallSessionClient {
  refresh(): Promise<MallSession>;
  bind(mallToken: string): Promise<MallSession>;
}

type MallSessionApi = Pick<ApiLogin, 'mallLogin' | 'bindMallAccount'>;

/**
 * The sign-in client loads with the sign-in screens; the mall asks for it only when it needs a
 * session. The module is asked for once: every further import() of it would still wait a task.
 */
const apiLoginModule = loadedOnce(() => import('../views/auth/ApiLogin'));
const sharedApiLogin = async (): Promise<MallSessionApi> => (await apiLoginModule()).ApiLogin.instance;

/** The session endpoints through the sign-in API client; the server's own message is never shown. */
export class ApiMallSessionClient implements MallSessionClient {
  constructor(private readonly _api: () => Promise<MallSessionApi> = sharedApiLogin) {}

  async refresh(): Promise<MallSession> {
    return ApiMallSessionClient.decode(await (await this._api()).mallLogin());
  }

  async bind(mallToken: string): Promise<MallSession> {
    return ApiMallSessionClient.decode(await (await this._api()).bindMallAccount(mallToken));
  }

  static decode(response: BaseResponse): MallSession {
    const data = response.data;
    if (response.code === 200 || response.code === 10000) {
      if (!isJsonObject(data) || JsonWriter.stringify(data).length > MAX_SESSION_JSON_CHARS) throw new MallSessionException(INVALID_SESSION);
      try {
        return MallSession.fromJson(data);
      } catch {
        throw new MallSessionException(INVALID_SESSION);
      }
    }
    const bindingRequired = isJsonObject(data) && data.get('bindingRequired') === true;
    throw new MallSessionException(bindingRequired ? BINDING_REQUIRED : CONNECTION_UNAVAILABLE, bindingRequired);
  }
}
