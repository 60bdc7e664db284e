/*
 * Feeds the password reset's code step with the signed-in account's phone and opens ResetPsw3 with
 * the phone and code that the step hands over. The code rows and the submit button share the
 * hook's controller, so the button is enabled by the same state that the rows edit. Pressing it
 * calls next with the page, and openResetPsw3 is the callback given to the hook for moving on.
 */
import { observer } from 'mobx-react-lite';
import { ResetPageFrame } from './resetPassword/ResetPageFrame';
import { useMountedContext } from '../../components/useMountedContext';
import { S } from '../../generated/intl/S';
import { DesktopColumnRoutes } from '../../router/DesktopColumnRoutes';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { Utils } from '../../utils/Utils';
import { UserInfoController } from '../my/UserInfoController';
import type { NewPasswordArgs } from './resetPassword/PasswordResetCodeController';
import { usePasswordResetCode } from './resetPassword/usePasswordResetCode';
import { PasswordResetCodeRows } from './resetPassword/PasswordResetCodeRows';
import ResetPsw3 from './ResetPsw3';

/**
 * Gives an empty string when no controller is registered, no user is loaded or the phone is empty,
 * so the hook receives a string in every case.
 */
function currentPhone(): string {
  const phone = ServiceRegistry.tryFind(UserInfoController)?.currentUser?.phone;
  return phone && !Utils.isEmpty(phone) ? phone : '';
}

function openResetPsw3(args: NewPasswordArgs): void {
  // The route's promise is dropped on purpose: nothing here waits for the next screen to close.
  void DesktopColumnRoutes.pushRoute({ component: ResetPsw3, props: { phone: args.phone, code: args.code }, routeName: '/resetPassword/new' });
}

/** The settings' password reset, first step: the bound phone (numbers of +86 only) and an SMS code. */
const ResetPsw1 = observer(function ResetPsw1() {
  const page = useMountedContext();
  const controller = usePasswordResetCode({ phone: currentPhone(), checkCodeFirst: false }, openResetPsw3);
  return (
    <ResetPageFrame testId="reset-psw-1" onBack={() => DesktopColumnRoutes.back()} submit={{ label: S.current.reset_psw_next, enabled: controller.canSubmit, onTap: () => void controller.next(page), testId: 'reset-next' }}>
      <h1 className="reset-page__title">{S.current.reset_psw_title_bottom_1}</h1>
      <PasswordResetCodeRows controller={controller} page={page} phonePlaceholder={S.current.login_account_tip} country={<span className="sign-in__grey">+86 </span>} />
    </ResetPageFrame>
  );
});

export default ResetPsw1;
