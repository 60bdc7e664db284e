/*
 * Shows whether a teen-mode password is stored and leads to the page that sets or clears it. The
 * value is read once on mount into component state. That one string picks the heading and the
 * button label, and it is handed on as `currentPassword`, where empty makes the password page set
 * a password and anything else makes it clear one.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FNavBar } from '../../../components/FNavBar';
import { S } from '../../../generated/intl/S';
import { openAdaptiveThirdColumnPage } from '../../../router/openAdaptiveThirdColumnPage';
import { SpUtil } from '../../../utils/SpUtil';
import { MinorModePswView } from './MinorModePswView';
import './MinorMode.css';

function MinorTipItem({ text }: { text: string }) {
  return (
    <div className="minor-tip">
      <span className="minor-tip__dot" aria-hidden="true" />
      <span className="minor-tip__text">{text}</span>
    </div>
  );
}

/** Opens the teen-mode page; it may open while the mode holds the home. */
export function openMinorModeView(): void {
  void openAdaptiveThirdColumnPage({ component: MinorModeView, props: {}, routeName: '/minorMode', allowedInTeenMode: true });
}

/** The teen-mode page: whether the mode is on, what it does, and the way to turn it on or off. */
export const MinorModeView = observer(function MinorModeView() {
  // Empty stands for the mode being off, so the first render, before the read settles, shows it as
  // off.
  const [stored, setStored] = useState('');
  useEffect(() => {
    let shown = true;
    // A failed read and a missing value both become the empty string; `shown` drops a result that
    // arrives after the page has unmounted.
    void SpUtil.getMinorModePassword()
      .catch(() => undefined)
      .then((value) => shown && setStored(value ?? ''));
    return () => {
      shown = false;
    };
  }, []);
  const s = S.current;
  const enabled = stored !== '';
  // The password page needs the teen-mode permission too, because the mode is turned off there
  // while it is still on.
  const open = () =>
    void openAdaptiveThirdColumnPage({ component: MinorModePswView, props: { currentPassword: stored }, routeName: '/minorModePassword', allowedInTeenMode: true });
  return (
    <div className="minor-page" data-testid="minor-mode-view">
      <FNavBar navTitle={s.minor_mode_tip_24} />
      <div className="minor-page__body">
        <div className="minor-page__scroll">
          <h2 className="minor-page__heading" data-testid="minor-mode-heading">{enabled ? s.minor_mode_tip_2 : s.minor_mode_tip_1}</h2>
          <div className="minor-page__tips">
            <MinorTipItem text={s.minor_mode_tip_3} />
            <MinorTipItem text={s.minor_mode_tip_4} />
            <MinorTipItem text={s.minor_mode_tip_6} />
          </div>
        </div>
        <button type="button" className="minor-page__button" data-testid="minor-mode-toggle" onClick={open}>
          {enabled ? s.minor_mode_tip_8 : s.minor_mode_tip_7}
        </button>
      </div>
    </div>
  );
});
