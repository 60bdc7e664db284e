import { makeObservable, observable, runInAction } from 'mobx';
import type { BaseResponse } from '../../../../http/BaseResponse';
import { ServiceRegistry } from '../../../../services/ServiceRegistry';
import { ApiMyInfo } from '../../ApiMyInfo';
import { UserSetModel } from '../../model/UserSetModel';
import { UserInfoController } from '../../UserInfoController';
import { recordCrash } from './PrivacySettingSubmit';

/** How far back friends see the user's moments, in the order the sheet lists them; 3 is never sent. */
export const MOMENTS_RANGES: readonly { value: number; text: 'set_moments_range_3days' | 'set_moments_range_month' | 'set_moments_range_half_year' | 'set_moments_range_all' }[] = [
  { value: 1, text: 'set_moments_range_3days' },
  { value: 2, text: 'set_moments_range_month' },
  { value: 4, text: 'set_moments_range_half_year' },
  { value: 0, text: 'set_moments_range_all' },
];
const RANGE_VALUES = new Set(MOMENTS_RANGES.map((range) => range.value));

type MomentsKey = 'postLookTime' | 'postStrangerLookLimit';

const isSuccess = (response: BaseResponse) => response.code === 200 || response.code === 10000;

/**
 * The moments permission page's two fields. Unlike the privacy switches, the page's own value
 * changes at once and the shared record only after the server took the change.
 */
export class MomentsPermissionController {
  range = 0;
  stranger = true;
  rangeBusy = false;
  strangerBusy = false;
  private _shown = true;

  constructor(
    private readonly _users: () => UserInfoController = () => ServiceRegistry.find(UserInfoController),
    private readonly _api: ApiMyInfo = ApiMyInfo.instance,
  ) {
    makeObservable(this, { range: observable, stranger: observable, rangeBusy: observable, strangerBusy: observable });
    this._applyFromModel(this._users().userSetEntity);
  }

  /** After the first frame: the server's record, applied when it came. */
  async refreshSettings(): Promise<void> {
    const response = await this._users().getUserSettings({ showError: true });
    if (this._shown && isSuccess(response)) this._applyFromModel(this._users().userSetEntity);
  }

  /** Nothing when `value` is already the range, or a save of it runs. */
  savePostLookTime(value: number): Promise<void> {
    if (value === this.range) return Promise.resolve();
    return this._save('postLookTime', value, 'rangeBusy', this.range, () => (this.range = value), (before) => (this.range = before));
  }

  saveStranger(on: boolean): Promise<void> {
    return this._save('postStrangerLookLimit', on ? 1 : 0, 'strangerBusy', this.stranger, () => (this.stranger = on), (before) => (this.stranger = before));
  }

  dispose(): void {
    this._shown = false;
  }

  private _applyFromModel(record: UserSetModel | undefined): void {
    if (!record) return;
    runInAction(() => {
      if (record.postLookTime !== null && RANGE_VALUES.has(record.postLookTime)) this.range = record.postLookTime;
      this.stranger = (record.postStrangerLookLimit ?? 1) === 1;
    });
  }

  /** One save of one field: shown at once, restored when the server refuses or the request fails. */
  private async _save<T>(key: MomentsKey, value: number, busy: 'rangeBusy' | 'strangerBusy', before: T, show: () => void, showBack: (before: T) => void): Promise<void> {
    if (this[busy]) return;
    runInAction(() => {
      this[busy] = true;
      show();
    });
    const restore = () => runInAction(() => showBack(before));
    try {
      const response = await this._api.changeUserSettings(key, value);
      // A page closed meanwhile leaves the shared record to the next read.
      if (!this._shown) return;
      if (isSuccess(response)) {
        this._mergeUserSettings(key, value);
        await this.refreshSettings();
      } else {
        restore();
      }
    } catch (error) {
      if (this._shown) restore();
      recordCrash(error, `MomentsPermissionController.${key}`);
    } finally {
      if (this._shown) runInAction(() => (this[busy] = false));
    }
  }

  private _mergeUserSettings(key: MomentsKey, value: number): void {
    const users = this._users();
    const copy = users.userSetEntity?.copy() ?? Object.assign(new UserSetModel(), { addFriendVerficate: 1 });
    copy[key] = value;
    users.updateUserSetEntity(copy);
  }
}
