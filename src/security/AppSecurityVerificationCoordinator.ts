/*
 * Asks the user for a phone number and an SMS code through a replaceable presenter, and turns the
 * answer into a server credential or the bare code. Both public flows pass through one exclusive
 * section, so a second caller waits until the first has ended. Cancelling, failed attempts and
 * thrown errors all come back as undefined, which leaves callers one outcome to handle besides
 * success.
 */
import type { BaseResponse } from '../http/BaseResponse';
import { jsonTextForm } from '../http/JsonValue';
import { appSecurityDialogState, type AppSecurityVerificationInput, type SecurityCodeSender } from './AppSecurityDialogState';

export type { AppSecurityVerificationInput, SecurityCodeSender } from './AppSecurityDialogState';

export type SecurityVerificationPresenter = (
  title: string,
  description: string,
  sendCode: SecurityCodeSender,
) => Promise<AppSecurityVerificationInput | undefined>;

export const SECURITY_TEXTS = {
  reauthTitle: '账号安全验证',
  reauthDescription: '此操作需要验证已绑定手机号',
  loginTitle: '登录安全验证',
  loginDescription: '请使用账号已绑定的手机号完成验证',
  serviceUnavailable: '验证服务暂时不可用，请重试',
  operationFailed: '操作失败，请稍后重试',
  sendFailed: '验证码发送失败，请稍后重试',
} as const;

/**
 * Exactly 64 lower-case hex digits: 63 digits or an upper-case A fail the test and cost an
 * attempt.
 */
const CREDENTIAL = /^[0-9a-f]{64}$/;
const MAXIMUM_ATTEMPTS = 3;

/** Shows the dialog on the mounted host; without a navigator or a host there is nobody to ask. */
export const _defaultSecurityVerificationPresenter: SecurityVerificationPresenter = (title, description, sendCode) =>
  appSecurityDialogState.present(title, description, sendCode);

function isSuccessCode(response: BaseResponse): boolean {
  return response.code === 200 || response.code === 10000;
}

/**
 * Server text is used only if it has 1 to 80 characters after trimming; a missing, blank or
 * 81-character message becomes the general failure text.
 */
function _safeMessage(text: string | undefined): string {
  const trimmed = (text ?? '').trim();
  return trimmed.length >= 1 && trimmed.length <= 80 ? trimmed : SECURITY_TEXTS.operationFailed;
}

/**
 * Runs the SMS security check: for a challenged request (a one-time credential) and for the
 * adaptive sign-in check (an SMS code). One dialog flow at a time, process-wide.
 */
export class AppSecurityVerificationCoordinator {
  static readonly instance = new AppSecurityVerificationCoordinator();

  presenter: SecurityVerificationPresenter = _defaultSecurityVerificationPresenter;
  private _active: Promise<void> | undefined;

  get hasActiveSection(): boolean {
    return this._active !== undefined;
  }

  async obtainReauthCredential(
    verify: (phone: string, code: string) => Promise<BaseResponse>,
    sendCode: (phone: string) => Promise<BaseResponse>,
  ): Promise<string | undefined> {
    return this._runExclusive(async () => {
      let description: string = SECURITY_TEXTS.reauthDescription;
      for (let attempt = 0; attempt < MAXIMUM_ATTEMPTS; attempt++) {
        const input = await this.presenter(SECURITY_TEXTS.reauthTitle, description, this._codeSender(sendCode));
        if (!input) return undefined;
        let response: BaseResponse;
        try {
          response = await verify(input.phone, input.code);
        } catch {
          description = SECURITY_TEXTS.serviceUnavailable;
          continue;
        }
        const data = response.data;
        if (isSuccessCode(response) && data instanceof Map) {
          const credential = data.has('credential') ? jsonTextForm(data.get('credential')) : '';
          if (CREDENTIAL.test(credential)) return credential;
        }
        // The next dialog shows this reason as its description. After the third failure no dialog
        // follows, so the last reason stays unseen.
        description = _safeMessage(response.msg);
      }
      return undefined;
    });
  }

  async obtainAdaptiveLoginCode(sendCode: (phone: string) => Promise<BaseResponse>): Promise<string | undefined> {
    return this._runExclusive(async () => {
      const input = await this.presenter(SECURITY_TEXTS.loginTitle, SECURITY_TEXTS.loginDescription, this._codeSender(sendCode));
      return input?.code;
    });
  }

  /**
   * Keeps the contract the dialog model reads: undefined means sent, a string is the error to
   * show. A rejected request becomes a text too.
   */
  private _codeSender(sendCode: (phone: string) => Promise<BaseResponse>): SecurityCodeSender {
    return async (phone) => {
      try {
        const response = await sendCode(phone);
        return isSuccessCode(response) ? undefined : _safeMessage(response.msg);
      } catch {
        return SECURITY_TEXTS.sendFailed;
      }
    };
  }

  private async _runExclusive<T>(action: () => Promise<T | undefined>): Promise<T | undefined> {
    // Several waiters can wake from one release. The first to resume takes the section, so the
    // others must test again, which a plain if would not do. No await stands between this test and
    // the assignment below, so two callers cannot both enter. An action must not start another
    // flow on this instance, or it would wait for itself.
    while (this._active) await this._active;
    let release!: () => void;
    const section = new Promise<void>((resolve) => (release = resolve));
    this._active = section;
    let result: T | undefined;
    try {
      result = await action();
    } catch {
      result = undefined;
    } finally {
      if (this._active === section) this._active = undefined;
      release();
    }
    return result;
  }
}
