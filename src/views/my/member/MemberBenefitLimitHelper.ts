import type { BaseResponse } from '../../../http/BaseResponse';
import { safeHttpErrorMessage } from '../../../http/safeHttpErrorMessage';
import { errorSystemBusyText } from '../../../http/httpTexts';
import { navigatorKey } from '../../../router/AppNavigator';
import { IMToast } from '../../../utils/IMToast';

export const MEMBER_LIMIT_CODE = 72001;

/** What the limit prompt shows; the membership screens fill in the rest of the record. */
export interface MemberBenefitLimitRecord {
  code: number;
  message: string;
}

/** Shows a limit record and completes when the prompt is closed. */
export type MemberBenefitLimitPresenter = (record: MemberBenefitLimitRecord) => Promise<void>;

/** Tells the user that a membership benefit has reached its limit. */
export class MemberBenefitLimitHelper {
  /** The limit dialog; installed by the membership screens. */
  static presenter: MemberBenefitLimitPresenter | undefined;
  private static _open: Promise<void> | undefined;

  static handleResponse(response: BaseResponse): Promise<void> {
    if (response.code !== MEMBER_LIMIT_CODE) return Promise.resolve();
    const record: MemberBenefitLimitRecord = {
      code: MEMBER_LIMIT_CODE,
      message: safeHttpErrorMessage(response.getMsg, errorSystemBusyText()),
    };
    const presenter = MemberBenefitLimitHelper.presenter;
    if (!navigatorKey.current || !presenter) {
      void IMToast.showToast(record.message);
      return Promise.resolve();
    }
    // Only one limit dialog at a time.
    if (MemberBenefitLimitHelper._open) return MemberBenefitLimitHelper._open;
    MemberBenefitLimitHelper._open = presenter(record)
      .catch(() => undefined)
      .finally(() => {
        MemberBenefitLimitHelper._open = undefined;
      });
    return MemberBenefitLimitHelper._open;
  }
}
