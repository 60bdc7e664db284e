import type { BaseResponse } from '../http/BaseResponse';
import { jsonTextForm } from '../http/JsonValue';

const ACTION_ID = /^[a-z][a-z0-9_]{2,63}$/;

/** The server's demand that the user prove again, by SMS code, that they hold the account. */
export class AppReauthChallenge {
  private constructor(readonly actionId: string) {}

  /** A challenge when "data" says so with the boolean true and a well-formed action id; the code plays no part. */
  static fromResponse(response: BaseResponse): AppReauthChallenge | undefined {
    const data = response.data;
    if (!(data instanceof Map) || data.get('reauthRequired') !== true) return undefined;
    const actionId = jsonTextForm(data.get('actionId')).trim();
    return ACTION_ID.test(actionId) ? new AppReauthChallenge(actionId) : undefined;
  }
}
