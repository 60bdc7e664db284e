/*
 * Draws the first sign-in screen, where a region and a phone number are entered and checked. A
 * PhoneLoginController kept for the life of the page owns the region, the number and the busy
 * flag, and receives the API call, the toast and the navigation as functions. On submit the
 * controller asks whether the number is registered, then opens either "/otherLogin" or the
 * registration screen with the same phone and country code.
 */
import { chevronForward } from 'ionicons/icons';
import { PHONE_CHANGE_TEXTS } from './phoneChangeValidation';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Icon } from '../../components/Icon';
import { useMountedContext } from '../../components/useMountedContext';
import { S } from '../../generated/intl/S';
import { Clock } from '../../utils/Clock';
import { navigatorKey } from '../../router/AppNavigator';
import type { RoutePageProps } from '../../router/RouteEntry';
import { showLoginMoreDialog } from '../dialog/LoginMoreDialog';
import { LoginOptions } from '../widgets/LoginOptions';
import { ApiLogin } from './ApiLogin';
import { blurOnEmptyTap } from './blurOnEmptyTap';
import { PhoneField } from './PhoneField';
import { openPhoneRegister } from './openPhoneRegister';
import { PhoneLoginController } from './PhoneLoginController';
import { signInToast } from './SignInFormController';
import './SignIn.css';

export const PHONE_CHANGED_NOTICE = PHONE_CHANGE_TEXTS.changed;

/** "/phoneLogin": region and phone number, then the code-or-password sign-in or registration. */
const PhoneLogin = observer(function PhoneLogin({ pageArgs }: RoutePageProps) {
  const page = useMountedContext();
  // The initializer function runs on the first render and its controller is kept from then on;
  // building it directly in the body would lose the typed number on every redraw.
  const [controller] = useState(
    () =>
      new PhoneLoginController({
        // The instance is looked up at the time of each call, not when the page is built.
        checkPhone: (phone) => ApiLogin.instance.checkPhone(phone),
        toast: signInToast,
        // Without a mounted navigator the optional call does nothing. The result of the pushed
        // route is dropped, as this page needs no answer from it.
        openOtherLogin: (params) => void navigatorKey.current?.pushNamed('/otherLogin', params),
        openRegister: (args) => void openPhoneRegister(args),
      }),
  );
  // The strict comparison accepts the boolean true alone, so the text "true" or the number 1 shows
  // no notice.
  const phoneChanged = pageArgs.phoneChanged === true;

  useEffect(() => {
    // The texts of the screens past this one are fetched once it is drawn, not before; a page
    // gone by then loses nothing, as every later page asks for them itself.
    Clock.afterNextFrame(() => Clock.setTimeout(() => void S.complete().catch(() => undefined), 0));
  }, []);

  // The picker's module and the remaining texts load in parallel, and the picker opens once both
  // have arrived.
  const pickRegion = async () => {
    // The picker and its region table load on first use, not with the sign-in screen.
    const [{ showCountryRegionPicker }] = await Promise.all([import('../../widgets/CountryRegionPickerPage'), S.complete()]);
    const pick = await showCountryRegionPicker();
    // The page may have been left while the picker was open, and a picker closed without a choice
    // gives no pick; in both cases the earlier region stays. Name and dial code come from the same
    // pick, so they keep matching.
    if (page.mounted && pick) controller.setRegion(pick.name, pick.dialCode);
  };

  return (
    <main className="sign-in" data-testid="phone-login" onClick={blurOnEmptyTap}>
      <h1 className="sign-in__title">{S.current.login_phone_title}</h1>
      {phoneChanged ? (
        <p className="sign-in__notice" role="status" aria-live="polite" data-key="phone-change-login-notice" data-testid="phone-change-login-notice">
          {PHONE_CHANGED_NOTICE}
        </p>
      ) : null}
      <div className="sign-in__rows">
        <button type="button" className="sign-in__row" data-testid="region-row" onClick={() => void pickRegion()}>
          <span className="sign-in__label">{S.current.login_region_label}</span>
          <span className="sign-in__value" data-testid="region-name">
            {controller.regionName}
          </span>
          <Icon icon={chevronForward} size={16} color="var(--c-hint-text)" />
        </button>
        <label className="sign-in__row">
          <span className="sign-in__label">{S.current.set_privacy_tip_2_2}</span>
          <span className="sign-in__grey" data-testid="dial-code">
            {controller.dialCode}{' '}
          </span>
          <PhoneField value={controller.tel} placeholder={S.current.login_phone_placeholder} onChange={(text) => controller.setTel(text)} />
        </label>
      </div>
      <p className="sign-in__hint">{S.current.login_use_registered_tip}</p>
      <button
        type="button"
        className="sign-in__primary"
        data-testid="phone-login-submit"
        disabled={!controller.canSubmit}
        onClick={() => void controller.handleSubmit(page)}
      >
        {S.current.login_agree_continue}
      </button>
      <LoginOptions countryCode={controller.dialCode} phone={controller.tel} onMore={() => void showLoginMoreDialog(false)} />
    </main>
  );
});

export default PhoneLogin;
