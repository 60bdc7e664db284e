/*
 * Draws the real-name form and binds it to a RealNameVerifyController, which holds the texts, the
 * tick and the submission. Each input passes its text to a setter and shows what the controller
 * kept, so a refused change does not appear in the field. After a successful submission the
 * controller calls showVerified, which puts the verified page in this one's place.
 */
import { checkmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FNavBar } from '../../../../components/FNavBar';
import { Icon } from '../../../../components/Icon';
import { SmallSpinner } from '../../../../components/SmallSpinner';
import { openAdaptiveReplacementPage } from '../../../../desktop/desktopMediaPreview';
import { S } from '../../../../generated/intl/S';
import { openRealNameAgreement } from './AccountPages';
import { RealNameVerifyController } from './RealNameVerifyController';
import '../../../../styles/column-page.css';
import '../../../../styles/settings-pages.css';
import './RealName.css';

/**
 * The verified page's module is imported on demand, at the moment it is needed. Opening it as a
 * replacement means this form is not kept beneath it.
 */
async function showVerified(): Promise<void> {
  const { default: RealNameVerifiedView } = await import('./RealNameVerifiedView');
  void openAdaptiveReplacementPage(RealNameVerifiedView, {}, '/realNameVerified');
}

/** The legal name and identity card number of the account holder, checked in form before sending. */
const RealNameVerifyView = observer(function RealNameVerifyView() {
  // Created once per mounted page; the callback is not awaited, so the controller goes on while
  // the next page loads.
  const [controller] = useState(() => new RealNameVerifyController(() => void showVerified()));
  // The effect does nothing on mount and returns the cleanup, which tells the controller that the
  // page is gone.
  useEffect(() => () => controller.dispose(), [controller]);
  const s = S.current;
  // One flag disables both inputs and the button, shows the checking line and changes the button's
  // text. The agreement row has no disabled state; toggleAgreed itself ignores presses while a
  // submission runs.
  const busy = controller.submitting;
  return (
    <div className="column-page account-page real-name" data-testid="real-name-verify-page">
      <FNavBar navTitle={s.real_name_auth_title} />
      <div className="account-page__body">
        <div className="real-name__notice">实名认证仅需填写本人姓名和身份证号。信息正确将认证成功，填写有误会提示修改。</div>
        <div className="real-name__form">
          <label className="real-name__row">
            <span className="real-name__label">{s.real_name_name_label}</span>
            <input className="real-name__input" data-testid="real-name-name" placeholder="请填写本人姓名" enterKeyHint="next" disabled={busy}
              value={controller.name} onChange={(event) => controller.setName(event.target.value)} />
          </label>
          <label className="real-name__row">
            <span className="real-name__label">身份证号</span>
            <input className="real-name__input" data-testid="real-name-id" placeholder="请填写身份证号" autoCapitalize="characters" disabled={busy}
              value={controller.idCard} onChange={(event) => controller.setIdCard(event.target.value)} />
          </label>
        </div>
        {busy && (
          <div className="real-name__checking" data-testid="real-name-checking">
            <SmallSpinner size={16} />
            正在校验实名信息…
          </div>
        )}
      </div>
      <div className="real-name__bottom">
        <div className="real-name__agreement" role="checkbox" aria-checked={controller.agreed} tabIndex={0} data-testid="real-name-agree"
          onClick={() => controller.toggleAgreed()}
          onKeyDown={(event) => {
            // The row is a div with the checkbox role, which brings no keyboard behaviour, so
            // space and Enter are mapped to the toggle by hand.
            if (event.key === ' ' || event.key === 'Enter') controller.toggleAgreed();
          }}
        >
          <span className={controller.agreed ? 'real-name__tick real-name__tick--on' : 'real-name__tick'}>
            {controller.agreed && <Icon icon={checkmark} size={12} color="#fff" />}
          </span>
          我已阅读并同意
          <button type="button" className="real-name__link" data-testid="real-name-agreement-link"
            onClick={(event) => {
              // The link sits inside the clickable row; without this, the click would bubble up
              // and flip the tick as well.
              event.stopPropagation();
              void openRealNameAgreement();
            }}
          >
            《实名认证服务协议》
          </button>
        </div>
        <button type="button" className="real-name__submit" data-testid="real-name-submit" disabled={!controller.canSubmit || busy} onClick={() => void controller.submit()}>
          {busy ? '校验中…' : s.submit}
        </button>
      </div>
    </div>
  );
});

export default RealNameVerifyView;
