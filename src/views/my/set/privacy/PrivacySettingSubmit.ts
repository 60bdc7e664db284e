import { makeObservable, observable, runInAction } from 'mobx';
import type { BaseResponse } from '../../../../http/BaseResponse';
import { CrashLogService } from '../../../../services/CrashLogService';
import { ServiceRegistry } from '../../../../services/ServiceRegistry';
import { UserSetModel } from '../../model/UserSetModel';
import { UserInfoController } from '../../UserInfoController';

/** The switches saved through this submission, by the key the server takes. */
export type PrivacySwitchKey = 'addFriendVerficate' | 'allowUsernameSearch' | 'allowPhoneSearch' | 'addMethodGroup' | 'addMethodCard' | 'addMethodQr';

const isSuccess = (response: BaseResponse) => response.code === 200 || response.code === 10000;

/** A switch of the settings record: on when the field is 1, also when it or the record is missing. */
export function privacySwitchOn(record: UserSetModel | undefined, key: PrivacySwitchKey): boolean {
  return (record?.[key] ?? 1) === 1;
}

/**
 * One page's submissions of privacy switches: the shared settings record changes at once, one
 * key goes to the server, and a refusal or failure restores the record as it was. One at a time.
 */
export class PrivacySettingSubmit {
  busy = false;
  private _shown = true;

  constructor(readonly _controller: UserInfoController = ServiceRegistry.find(UserInfoController)) {
    makeObservable(this, { busy: observable });
  }

  /** The read on opening, without an error toast: on failure the page keeps what it has. */
  open(): void {
    void this._controller.getUserSettings({ showError: false }).catch((error: unknown) => recordCrash(error, 'PrivacySettingSubmit.open'));
  }

  switchOn(key: PrivacySwitchKey): boolean {
    return privacySwitchOn(this._controller.userSetEntity, key);
  }

  /** Always true; a toggle while one runs is ignored. */
  submitPrivacySetting(value: boolean, apply: (record: UserSetModel, value: number) => void, key: PrivacySwitchKey): boolean {
    if (this.busy) return true;
    const current = this._controller.userSetEntity;
    const previous = current?.copy();
    const next = current?.copy() ?? Object.assign(new UserSetModel(), { addFriendVerficate: 1 });
    const sent = value ? 1 : 0;
    apply(next, sent);
    this._controller.updateUserSetEntity(next);
    runInAction(() => (this.busy = true));
    void this._finishPrivacySettingSubmission(next, previous, sent, key);
    return true;
  }

  /** The page closed: a running submission still keeps or restores the record. */
  dispose(): void {
    this._shown = false;
  }

  private async _finishPrivacySettingSubmission(next: UserSetModel, previous: UserSetModel | undefined, value: number, key: PrivacySwitchKey): Promise<void> {
    try {
      const response = await this._controller.updateUserAddFriendVerify(next, value, key);
      if (!isSuccess(response)) this._controller.updateUserSetEntity(previous);
    } catch (error) {
      // Nothing waits for this completion: the failure is recorded here instead of escaping.
      this._controller.updateUserSetEntity(previous);
      recordCrash(error, 'PrivacySettingSubmit.submitPrivacySetting');
    } finally {
      if (this._shown) runInAction(() => (this.busy = false));
    }
  }
}

export function recordCrash(error: unknown, source: string): void {
  void CrashLogService.instance.record(error, source, error instanceof Error ? (error.stack ?? '') : '').catch(() => undefined);
}
