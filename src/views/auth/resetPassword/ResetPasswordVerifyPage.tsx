/*
 * Joins the route's arguments, the code controller and the shared reset rows into one page. The
 * button calls the controller's next, which checks the code with the server and then calls
 * openNewPassword to push the new-password page with the collected values. The country button
 * feeds the picked dial code back into the same controller.
 */
import { caretDown } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { ResetPageFrame } from './ResetPageFrame';
import { Icon } from '../../../components/Icon';
import { useMountedContext } from '../../../components/useMountedContext';
import { S } from '../../../generated/intl/S';
import { navigatorKey } from '../../../router/AppNavigator';
import type { RoutePageProps } from '../../../router/RouteEntry';
import type { NewPasswordArgs } from './PasswordResetCodeController';
import { usePasswordResetCode } from './usePasswordResetCode';
import { PasswordResetCodeRows } from './PasswordResetCodeRows';
import ResetPasswordNewPage from './ResetPasswordNewPage';

/**
 * Kept outside the component because it needs nothing from a render; the args object becomes the
 * new page's args prop. Without a mounted navigator nothing is pushed.
 */
function openNewPassword(args: NewPasswordArgs): void {
  void navigatorKey.current?.push({ component: ResetPasswordNewPage, props: { args }, routeName: '/resetPassword/new' });
}

/** "/resetPasswordVerify": a signed-out user proves the phone with an SMS code before setting a new password. */
const ResetPasswordVerifyPage = observer(function ResetPasswordVerifyPage({ pageArgs }: Pick<RoutePageProps, 'pageArgs'>) {
  const page = useMountedContext();
  // The ?? '' matters: String(undefined) would give the text 'undefined'. An empty country code
  // then leaves the controller's default '+86' in place.
  const controller = usePasswordResetCode({ phone: String(pageArgs.phone ?? ''), countryCode: String(pageArgs.countryCode ?? ''), checkCodeFirst: true }, openNewPassword);

  // The picker's module is imported on the tap, so opening this page does not wait for it.
  const pickCountry = async () => {
    const { showCountryRegionPicker } = await import('../../../widgets/CountryRegionPickerPage');
    const pick = await showCountryRegionPicker();
    // The page may have gone during either await, and closing the picker without a choice keeps
    // the current code.
    if (page.mounted && pick) controller.setCountryCode(pick.dialCode);
  };

  return (
    <ResetPageFrame testId="reset-password-verify" onBack={() => navigatorKey.current?.pop()} submit={{ label: S.current.reset_psw_next, enabled: controller.canSubmit, onTap: () => void controller.next(page), testId: 'reset-next' }}>
      <h1 className="reset-page__title">{S.current.reset_psw_title_bottom_1}</h1>
      <PasswordResetCodeRows
        controller={controller}
        page={page}
        phonePlaceholder={S.current.login_phone_placeholder}
        country={
          <button type="button" className="reset-page__country" data-testid="reset-country" onClick={() => void pickCountry()}>
            <span data-testid="reset-country-code">{controller.countryCode}</span>
            <Icon icon={caretDown} size={12} color="var(--c-hint-text)" />
          </button>
        }
      />
    </ResetPageFrame>
  );
});

export default ResetPasswordVerifyPage;
