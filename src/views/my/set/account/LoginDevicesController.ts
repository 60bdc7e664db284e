/*
 * Loads the account's signed-in devices and signs single ones out, holding the state that the page
 * draws. load turns the device code into a request and takes over the result as a whole or sets
 * one error text. confirmRevoke asks first, marks the id in revoking, sends the request and
 * removes the row if the answer is true. Both look at _shown after waiting, so dispose makes late
 * answers change nothing.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { isJsonObject } from '../../../../http/JsonValue';
import { IMToast } from '../../../../utils/IMToast';
import { FormatException } from '../../../../utils/FormatException';
import { OtherUtils } from '../../../../utils/OtherUtils';
import { ApiMyInfo } from '../../ApiMyInfo';
import { LoginDevice } from './LoginDevice';

export const LOGIN_DEVICES_LOAD_FAILED = '登录设备加载失败，请稍后重试';
export const LOGIN_DEVICE_REVOKED = '该设备已退出登录';
export const LOGIN_DEVICE_REVOKE_FAILED = '退出设备失败，请刷新后重试';
const SNACK_MS = 4000;

/** Asks the user whether to sign the device out; true only for a clear yes. */
export type RevokeConfirmation = (device: LoginDevice) => Promise<boolean>;

/** The login devices page's state: the list, its loading and error, and the sign-outs in flight. */
export class LoginDevicesController {
  devices: readonly LoginDevice[] = [];
  /**
   * Starts true so that the first render shows the spinner instead of the text for an empty list.
   */
  loading = true;
  error: string | undefined = undefined;
  readonly revoking = new Set<string>();
  private _shown = true;

  constructor(
    private readonly confirm: RevokeConfirmation,
    private readonly api: ApiMyInfo = ApiMyInfo.instance,
    private readonly deviceCode: () => Promise<string> = () => OtherUtils.getDeviceCode(),
  ) {
    // _shown is plain state kept out of MobX, as are the injected collaborators; changing it
    // causes no render.
    makeAutoObservable<this, '_shown' | 'api' | 'confirm' | 'deviceCode'>(this, { _shown: false, api: false, confirm: false, deviceCode: false });
  }

  get shown(): boolean {
    return this._shown;
  }

  async load(): Promise<void> {
    if (!this._shown) return;
    this.loading = true;
    this.error = undefined;
    let devices: LoginDevice[];
    try {
      devices = await this._fetch();
    } catch {
      // Every cause, from a blank device code to a bad record, ends in the same text. The earlier
      // devices stay in the field, hidden behind the error.
      if (this._shown) runInAction(() => {
        this.error = LOGIN_DEVICES_LOAD_FAILED;
        this.loading = false;
      });
      return;
    }
    if (!this._shown) return;
    runInAction(() => {
      this.devices = Object.freeze(devices);
      this.loading = false;
    });
  }

  private async _fetch(): Promise<LoginDevice[]> {
    const code = (await this.deviceCode()).trim();
    if (code === '' || code.length > 255) throw new FormatException('device identity unavailable');
    const response = await this.api.getLoginDevices(code);
    if (!response.isSuccess || !Array.isArray(response.data)) throw new FormatException('login device list refused');
    return response.data.map((element: unknown) => {
      if (!isJsonObject(element)) throw new FormatException('invalid login device record');
      return LoginDevice.fromJson(element);
    });
  }

  isRevoking(id: string): boolean {
    return this.revoking.has(id);
  }

  async confirmRevoke(device: LoginDevice): Promise<void> {
    // An id already in revoking ends the call here, before a second question is asked.
    if (device.isPhone || this.revoking.has(device.id)) return;
    // A confirmation that rejects counts as "no".
    const yes = await this.confirm(device).catch(() => false);
    if (!yes || !this._shown) return;
    this.revoking.add(device.id);
    let revoked = false;
    try {
      const response = await this.api.revokeLoginDevice(device.id);
      revoked = response.isSuccess && response.data === true;
    } catch {
      revoked = false;
    }
    if (!this._shown) return;
    runInAction(() => {
      if (revoked) this.devices = Object.freeze(this.devices.filter((entry) => entry.id !== device.id));
      this.revoking.delete(device.id);
    });
    void IMToast.showTextToastFor(revoked ? LOGIN_DEVICE_REVOKED : LOGIN_DEVICE_REVOKE_FAILED, SNACK_MS);
  }

  dispose(): void {
    this._shown = false;
  }
}
