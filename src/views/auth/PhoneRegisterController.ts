import { makeAutoObservable } from 'mobx';
import type { BaseResponse } from '../../http/BaseResponse';
import { S } from '../../generated/intl/S';
import type { AuthPage } from '../../services/AuthSessionStart';
import { ImageFileFormat } from '../../utils/ImageFileFormat';
import type { ApiLogin } from './ApiLogin';
import { SignInFormController, type CaptchaOpener } from './SignInFormController';

export const NICKNAME_MAX = 20;
/** Pictures with a longer side beyond this are scaled down before the crop page decodes and draws them. */
export const CROP_SOURCE_MAX_SIDE = 2048;
export const AGREEMENT_REQUIRED = '请阅读并同意用户协议和隐私政策';

/** Camera (1) or the photo library (any other value). */
export type AvatarSource = 1 | 2;

export interface PhoneRegisterDeps {
  api: Pick<ApiLogin, 'getCode' | 'login' | 'register'>;
  toast(text: string): void;
  openCaptcha: CaptchaOpener;
  showPhoneFormatError(): void;
  /** The permission step of the source, then the camera or the library; undefined for no picture. */
  pickPicture(source: AvatarSource, page: AuthPage): Promise<Uint8Array | undefined>;
  /** Rejects bytes that do not decode as a picture. */
  pictureSize(bytes: Uint8Array): Promise<{ width: number; height: number }>;
  /** The picture as a JPEG whose longer side is at most `maxSide`. */
  scaleDown(bytes: Uint8Array, maxSide: number): Promise<Uint8Array>;
  /** The crop page; undefined when the user leaves it. */
  crop(bytes: Uint8Array): Promise<Uint8Array | undefined>;
  writeTemporaryFile(bytes: Uint8Array): Promise<string>;
  uploadFile(path: string): Promise<BaseResponse>;
  updateAvatar(url: string): Promise<BaseResponse>;
  /** Failures of the avatar flow before registration; they leave the avatar as it was. */
  recordFailure(error: unknown, source: string): void;
}

const isSuccess = (response: BaseResponse) => response.code === 200 || response.code === 10000;

/** Cuts a nickname at its limit without splitting a character made of two code units. */
export function limitNickname(text: string): string {
  if (text.length <= NICKNAME_MAX) return text;
  const cut = text.slice(0, NICKNAME_MAX);
  const last = cut.charCodeAt(NICKNAME_MAX - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/**
 * The registration screen's state: nickname, region, phone and code with the checks in the
 * screen's order, the code request behind the captcha, and the avatar kept in a temporary file
 * until the new account exists, uploaded by the session start.
 */
export class PhoneRegisterController {
  nickname = '';
  regionName = '中国大陆';
  dialCode = '+86';
  avatarPreview: Uint8Array | undefined = undefined;
  pendingAvatarPath: string | undefined = undefined;
  readonly form: SignInFormController;
  private readonly _deps: PhoneRegisterDeps;

  constructor(deps: PhoneRegisterDeps, args?: { phone?: unknown; countryCode?: unknown }) {
    this._deps = deps;
    const countryCode = args?.countryCode == null ? '' : String(args.countryCode);
    if (countryCode !== '') this.dialCode = countryCode;
    this.form = new SignInFormController({
      mode: 'code',
      tel: args?.phone == null ? '' : String(args.phone),
      scene: 'register',
      phoneFormatError: deps.showPhoneFormatError,
      deps: { api: deps.api, toast: deps.toast, openCaptcha: deps.openCaptcha },
    });
    makeAutoObservable<this, '_deps'>(this, { _deps: false, form: false });
  }

  setNickname(text: string): void {
    this.nickname = limitNickname(text);
  }

  setRegion(name: string, dialCode: string): void {
    this.regionName = name;
    this.dialCode = dialCode;
  }

  get canSubmit(): boolean {
    return this.nickname !== '' && this.form.tel !== '' && this.form.code !== '' && this.form.agree;
  }

  /** The area code as sent: the dial code without its plus signs. */
  get areaCode(): string {
    return this.dialCode.replaceAll('+', '');
  }

  requestCode(page: AuthPage): void {
    this.form.requestCode(page);
  }

  /** Checks in the screen's order; the first failure is shown and nothing is sent. */
  async handleSubmit(page: AuthPage): Promise<void> {
    if (this.nickname === '') return this._deps.toast(S.current.my_info_edit_nickname_hit);
    if (!this.form.checkPhone()) return;
    if (this.form.code === '') return this._deps.toast(S.current.login_error_tip_4);
    if (!this.form.agree) return this._deps.toast(AGREEMENT_REQUIRED);
    const pending = this.pendingAvatarPath;
    await this._deps.api.register(page, {
      afterAuthenticated: pending ? () => this.uploadPendingAvatarAfterAuthentication(pending) : undefined,
      areaCode: this.areaCode,
      code: this.form.code,
      nickname: this.nickname,
      phone: this.form.tel,
    });
  }

  /**
   * Picks, checks and crops a picture. Bytes that are no picture by their content (svg never
   * counts), or that do not decode, end the flow with the avatar unchanged. A huge picture is
   * scaled down first: a phone photo of many megapixels would be decoded at full size for the
   * crop page, costing hundreds of megabytes.
   */
  async pickAvatar(source: AvatarSource, page: AuthPage): Promise<void> {
    try {
      const picked = await this._deps.pickPicture(source, page);
      if (!picked || !page.mounted) return;
      if (ImageFileFormat.suffixFromHeader(picked) === undefined) return;
      const size = await this._deps.pictureSize(picked);
      const forCrop = Math.max(size.width, size.height) > CROP_SOURCE_MAX_SIDE ? await this._deps.scaleDown(picked, CROP_SOURCE_MAX_SIDE) : picked;
      if (!page.mounted) return;
      const cropped = await this._deps.crop(forCrop);
      if (!cropped || !page.mounted) return;
      await this.setPendingAvatar(cropped, page);
    } catch (error) {
      this._deps.recordFailure(error, 'PhoneRegisterController.pickAvatar');
    }
  }

  async setPendingAvatar(bytes: Uint8Array, page: AuthPage): Promise<void> {
    const path = await this._deps.writeTemporaryFile(bytes);
    if (!page.mounted) return;
    this._keepAvatar(bytes, path);
  }

  /** The session start's step after the new user's fetch: upload, set the avatar, reload the user. */
  async uploadPendingAvatarAfterAuthentication(path: string): Promise<void> {
    if (path === '') return;
    const response = await this._deps.uploadFile(path);
    const data = response.data;
    const url = isSuccess(response) && data instanceof Map && data.get('url') != null ? String(data.get('url')) : '';
    if (url === '') return;
    await this._deps.updateAvatar(url);
  }

  dispose(): void {
    this.form.dispose();
  }

  private _keepAvatar(bytes: Uint8Array, path: string): void {
    this.avatarPreview = bytes;
    this.pendingAvatarPath = path;
  }
}
