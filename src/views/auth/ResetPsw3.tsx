/*
 * Draws the new-password form for a phone and code received as props and leaves the work to a
 * NewPasswordController. The fields and the submit button share that controller, so the button's
 * enabled state follows its canSubmit, and submit receives the page along with the press.
 */
import { observer } from 'mobx-react-lite';
import { ResetPageFrame } from './resetPassword/ResetPageFrame';
import { useState } from 'react';
import { useMountedContext } from '../../components/useMountedContext';
import { S } from '../../generated/intl/S';
import { DesktopColumnRoutes } from '../../router/DesktopColumnRoutes';
import { ApiLogin } from './ApiLogin';
import { NewPasswordController } from './resetPassword/NewPasswordController';
import { NewPasswordFields } from './resetPassword/NewPasswordFields';
import { signInToast } from './SignInFormController';

/** The settings' password reset, second step: the new password, the reset ("操作成功") and the sign-in with it. */
const ResetPsw3 = observer(function ResetPsw3({ phone, code }: { phone: string; code: string }) {
  const page = useMountedContext();
  // Built once per mount, so the controller's state survives redraws. The phone, the code and the
  // translated success text are fixed at that moment; later prop changes do not reach it.
  const [controller] = useState(
    () => new NewPasswordController({ api: ApiLogin.instance, toast: signInToast }, { countryCodeDigits: '86', phone, code }, S.current.contact_group_operate_success),
  );
  return (
    <ResetPageFrame testId="reset-psw-3" onBack={() => DesktopColumnRoutes.back()} submit={{ label: S.current.reset_psw_complete_login, enabled: controller.canSubmit, onTap: () => void controller.submit(page), testId: 'reset-submit' }}>
      <NewPasswordFields controller={controller} />
    </ResetPageFrame>
  );
});

export default ResetPsw3;
