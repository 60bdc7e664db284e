/*
 * Shows a modal prompt with a cancel and a guide button and reduces the way it closes to a
 * boolean. The entity supplies the message and the guide button's label, and each button closes
 * the dialog through its handle with its own value. Carrying out the guide action is left to the
 * caller.
 */
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import type { MemberBenefitLimitEntity } from './MemberBenefitLimitEntity';
import '../../../styles/prompt-dialog.css';
import './MemberBenefitLimitDialog.css';

/** The modal limit prompt; true when its guide button closed it. A tap outside does not close it. */
export async function showMemberBenefitLimitDialog(entity: MemberBenefitLimitEntity): Promise<boolean> {
  const result = await DesktopColumnRoutes.generalDialog((handle) => (
    <div className="prompt-dialog member-limit" role="dialog" aria-label="会员权益提示" data-testid="member-limit-dialog">
      <div className="prompt-dialog__title">会员权益提示</div>
      <div className="prompt-dialog__text prompt-dialog__text--muted" data-testid="member-limit-message">{entity.message}</div>
      <div className="prompt-dialog__buttons">
        <button type="button" className="prompt-dialog__button" onClick={() => handle.close(false)} data-testid="member-limit-cancel">取消</button>
        <button type="button" className="prompt-dialog__button prompt-dialog__button--accent" onClick={() => handle.close(true)} data-testid="member-limit-guide">
          {entity.guideText}
        </button>
      </div>
    </div>
  ), { barrierDismissible: false });
  // Any result other than true, including undefined, counts as not wanting the guide.
  return result === true;
}
