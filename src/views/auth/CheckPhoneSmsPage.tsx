/*
 * Asks whether the number in the route arguments can receive SMS. The yes button pushes
 * /smsCodeLogin with the same country code and phone, while the no button and the close icon both
 * pop this page. The page holds no state and sends no request of its own.
 */
import { closeOutline } from 'ionicons/icons';
import { Icon } from '../../components/Icon';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import type { RoutePageProps } from '../../router/RouteEntry';
import { _formatPhone } from './formatPhone';
import './SignIn.css';

/** "/checkPhoneSms": can this phone receive SMS right now? Yes leads to the code page. */
export default function CheckPhoneSmsPage({ pageArgs }: RoutePageProps) {
  const countryCode = String(pageArgs.countryCode);
  // Kept unformatted, because the same value is passed on to the code page; _formatPhone is
  // applied only where the number is displayed.
  const phone = String(pageArgs.phone);
  return (
    <main className="sign-in" data-testid="check-phone-sms">
      <div className="sign-in__top">
        <button type="button" className="sign-in__icon-button" aria-label="关闭" data-testid="nav-close" onClick={() => navigatorKey.current?.pop()}>
          <Icon icon={closeOutline} size={26} />
        </button>
      </div>
      <h1 className="sign-in__question">
        你的手机号 <span className="sign-in__accent" data-testid="phone-display">{`${countryCode} ${_formatPhone(phone)}`}</span>
        <br />
        目前能不能接受短信
      </h1>
      <div className="sign-in__spacer" />
      <button
        type="button"
        className="sign-in__primary"
        data-testid="can-receive-sms"
        onClick={() => void navigatorKey.current?.pushNamed('/smsCodeLogin', { countryCode, phone })}
      >
        {S.current.can_receive_sms}
      </button>
      <button type="button" className="sign-in__primary sign-in__secondary" data-testid="cannot-receive-sms" onClick={() => navigatorKey.current?.pop()}>
        {S.current.cannot_receive_sms}
      </button>
    </main>
  );
}
