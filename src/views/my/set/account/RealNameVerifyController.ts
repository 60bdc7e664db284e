/*
 * Runs the real-name form from typed text to the verified page. submit checks name and number
 * locally, sends them under a time limit, and either shows why it failed or goes on to _accepted.
 * That step writes the result into the shared user record, asks for the account data again and
 * calls onVerified. The submitting flag locks the fields throughout, and _shown stops a closed
 * page from acting on a late answer.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { BaseResponse } from '../../../../http/BaseResponse';
import { jsonTextForm } from '../../../../http/JsonValue';
import { ServiceRegistry } from '../../../../services/ServiceRegistry';
import { AesUtil } from '../../../../utils/AesUtil';
import { IMToast } from '../../../../utils/IMToast';
import { isValidMainlandIDCard, isValidRealName, normalizeMainlandIDCard } from '../../../../utils/real_name_validation';
import { TimeLimitExceeded, withTimeLimit } from '../../../../utils/withTimeLimit';
import { ApiMyInfo } from '../../ApiMyInfo';
import { UserInfoController } from '../../UserInfoController';

export const REAL_NAME_TEXTS = {
  nameInvalid: '姓名格式不正确，请修改后重试',
  idInvalid: '身份证号格式不正确，请修改后重试',
  timeout: '实名认证请求超时，请稍后重试',
  failed: '认证失败，请稍后重试',
  verified: '实名认证成功',
  syncing: '实名认证成功，账号信息正在同步',
  refused: '姓名或身份证号不正确，请修改后重试',
} as const;

const ANSWER_LIMIT_MS = 40_000;
const ID_CARD_MAX = 18;

/** The number as the account record keeps it on this device: its first 3 and last 4 characters. */
export function maskIdCard(number: string): string {
  // An 18-character number keeps 3 + 4 characters with 11 stars between, so its length stays the
  // same. With 7 or fewer there is nothing to star and the text is returned unchanged.
  return number.length <= 7 ? number : `${number.slice(0, 3)}${'*'.repeat(number.length - 7)}${number.slice(-4)}`;
}

/** The reason of a refusal: the deciphered message, else the message, else the fixed text. */
export function refusalText(response: BaseResponse): string {
  // An absent message enters as the text 'null', which the loop below skips in any letter case,
  // together with blank candidates.
  const deciphered = AesUtil.decrypt(response.msg === undefined ? 'null' : jsonTextForm(response.msg)).trim();
  const plain = (response.msg ?? '').trim();
  for (const candidate of [deciphered, plain]) if (candidate !== '' && candidate.toLowerCase() !== 'null') return candidate;
  return REAL_NAME_TEXTS.refused;
}

/** The real-name form: two fields, the agreement tick and one submission at a time. */
export class RealNameVerifyController {
  name = '';
  idCard = '';
  agreed = false;
  submitting = false;
  private _shown = true;

  constructor(
    /** Replaces the form by the verified page. */
    private readonly onVerified: () => void,
    private readonly users: UserInfoController = ServiceRegistry.find(UserInfoController),
    private readonly api: ApiMyInfo = ApiMyInfo.instance,
  ) {
    makeAutoObservable<this, '_shown' | 'onVerified' | 'users' | 'api'>(this, { _shown: false, onVerified: false, users: false, api: false });
  }

  /**
   * Asks merely for the tick and two non-blank fields; the format is checked in submit, where a
   * toast can name the faulty field.
   */
  get canSubmit(): boolean {
    return this.agreed && this.name.trim() !== '' && this.idCard.trim() !== '';
  }

  setName(value: string): void {
    if (!this.submitting) this.name = value;
  }

  /** At most 18 characters count, those that are sent: blanks typed between the digits are not among them. */
  setIdCard(value: string): void {
    // Input that is too long is ignored whole, not cut, so the field keeps its previous value.
    if (!this.submitting && normalizeMainlandIDCard(value).length <= ID_CARD_MAX) this.idCard = value;
  }

  toggleAgreed(): void {
    if (!this.submitting) this.agreed = !this.agreed;
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    const name = this.name.trim();
    const number = normalizeMainlandIDCard(this.idCard);
    if (!isValidRealName(name)) {
      void IMToast.showToast(REAL_NAME_TEXTS.nameInvalid);
      return;
    }
    if (!isValidMainlandIDCard(number)) {
      void IMToast.showToast(REAL_NAME_TEXTS.idInvalid);
      return;
    }
    // Set before the first await, so a second press finds it true and returns.
    this.submitting = true;
    let response: BaseResponse;
    try {
      response = await withTimeLimit(this.api.saveRealNameAuthInfo(name, number), ANSWER_LIMIT_MS, 'real-name submission');
    } catch (error) {
      // Running out of the 40 seconds gets its own text; other errors share the general one. The
      // fields keep their content for another try.
      void IMToast.showToast(error instanceof TimeLimitExceeded ? REAL_NAME_TEXTS.timeout : REAL_NAME_TEXTS.failed);
      runInAction(() => (this.submitting = false));
      return;
    }
    // After closing, the answer is dropped whatever it says, and the user record is not touched
    // from here.
    if (!this._shown) return;
    if (response.isSuccess && response.data === true) {
      await this._accepted(name, number);
      return;
    }
    void IMToast.showToast(refusalText(response));
    runInAction(() => (this.submitting = false));
  }

  /**
   * The local record is filled first, so the verified page has a name and masked number to show
   * even if the request for fresh data fails.
   */
  private async _accepted(name: string, number: string): Promise<void> {
    const record = this.users.currentUser;
    if (record) {
      record.realName = 1;
      record.cardName = name;
      record.idCard = maskIdCard(number);
      // Comes after the three writes, so that whoever reacts to the refresh finds them complete.
      this.users.refresh();
    }
    let synced: boolean;
    try {
      const refreshed = await this.users.getUserInfo();
      const held = this.users.currentUser;
      // Counts as synced if the request succeeded and the record then held has a name or realName
      // 1; otherwise the toast says the account data is still syncing.
      synced = refreshed.isSuccess && ((held?.cardName ?? '').trim() !== '' || held?.realName === 1);
    } catch {
      // A refresh that failed leaves the record as submitted: the verification itself stands.
      synced = false;
    }
    if (!this._shown) return;
    void IMToast.showToast(synced ? REAL_NAME_TEXTS.verified : REAL_NAME_TEXTS.syncing);
    this.onVerified();
    // Released after onVerified, so the form cannot be sent again before the page change has been
    // started.
    runInAction(() => (this.submitting = false));
  }

  dispose(): void {
    this._shown = false;
  }
}
