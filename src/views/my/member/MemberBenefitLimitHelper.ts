import type { BaseResponse } from '../../../http/BaseResponse';
import { navigatorKey } from '../../../router/AppNavigator';
import { IMToast } from '../../../utils/IMToast';
import { CONTACT_SERVICE, MemberBenefitLimitEntity } from './MemberBenefitLimitEntity';

export const MEMBER_LIMIT_CODE = 72001;
export const MEMBER_CENTER_ROUTE = '/memberCenter';
export const CONTACT_SERVICE_TOAST = '请联系客服';

/** Turns a refusal for a used-up membership benefit into one prompt that leads to the membership centre. */
export class MemberBenefitLimitHelper {
  /** Whether a prompt is showing; further limit answers meanwhile are dropped. */
  private static _showing = false;

  static async handleResponse(response: BaseResponse): Promise<void> {
    if (response.code !== MEMBER_LIMIT_CODE) return;
    await MemberBenefitLimitHelper.showLimitDialog(MemberBenefitLimitEntity.fromResponse(response));
  }

  /** Completes when the prompt has closed; at once, showing nothing, while another is open. */
  static async showLimitDialog(entity: MemberBenefitLimitEntity): Promise<void> {
    if (MemberBenefitLimitHelper._showing) return;
    if (!navigatorKey.current) {
      await IMToast.showToast(entity.message);
      return;
    }
    MemberBenefitLimitHelper._showing = true;
    let guide: boolean;
    try {
      // The dialog loads with the first prompt, not with the entry.
      const { showMemberBenefitLimitDialog } = await import('./MemberBenefitLimitDialog');
      guide = await showMemberBenefitLimitDialog(entity);
    } finally {
      MemberBenefitLimitHelper._showing = false;
    }
    if (guide) MemberBenefitLimitHelper._handleGuideAction(entity.guideAction);
  }

  static shouldOpenMemberCenter(action: string): boolean {
    const upper = action.trim().toUpperCase();
    return upper === 'OPEN_MEMBER' || upper === 'UPGRADE_MEMBER';
  }

  private static _handleGuideAction(action: string): void {
    if (MemberBenefitLimitHelper.shouldOpenMemberCenter(action)) {
      void navigatorKey.current?.pushNamed(MEMBER_CENTER_ROUTE);
    } else if (action.trim().toUpperCase() === CONTACT_SERVICE) {
      void IMToast.showToast(CONTACT_SERVICE_TOAST);
    }
  }
}
