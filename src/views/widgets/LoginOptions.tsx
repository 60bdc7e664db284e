/*
 * Draws two sign-in links: one opens password recovery with the dial code and phone already
 * entered, the other is left to the caller.
 */
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import '../auth/SignIn.css';

export interface LoginOptionsProps {
  /**
   * Called on a tap of the second link; nothing is navigated here.
   */
  onMore(): void;
  /** The dial code with its "+". */
  countryCode: string;
  /**
   * When absent, the recovery route receives an empty string instead of undefined.
   */
  phone?: string;
}

/** The sign-in link row: "Recover password" | "More". */
export function LoginOptions({ onMore, countryCode, phone }: LoginOptionsProps) {
  return (
    <div className="sign-in__options" data-testid="login-options">
      <button
        type="button"
        className="sign-in__link"
        data-testid="login-recover-pwd"
        onClick={() => void navigatorKey.current?.pushNamed('/resetPasswordVerify', { countryCode, phone: phone ?? '' })}
      >
        {S.current.login_recover_pwd}
      </button>
      <span className="sign-in__options-bar" aria-hidden="true" />
      <button type="button" className="sign-in__link" data-testid="login-more" onClick={onMore}>
        {S.current.login_more}
      </button>
    </div>
  );
}
