/*
 * Shows the new-password fields and submits them through a NewPasswordController. The phone, its
 * country digits and the SMS code arrive in args from the step before, and the controller keeps
 * them for the submit. The submit button follows the controller's canSubmit.
 */
import { observer } from 'mobx-react-lite';
import { ResetPageFrame } from './ResetPageFrame';
import { useState } from 'react';
import { useMountedContext } from '../../../components/useMountedContext';
import { S } from '../../../generated/intl/S';
import { navigatorKey } from '../../../router/AppNavigator';
import { ApiLogin } from '../ApiLogin';
import { signInToast } from '../SignInFormController';
import { NewPasswordController } from './NewPasswordController';
import { NewPasswordFields } from './NewPasswordFields';
import type { NewPasswordArgs } from './PasswordResetCodeController';

/** The new password after the code check; the reset then signs the user in with it. */
const ResetPasswordNewPage = observer(function ResetPasswordNewPage({ args }: { args?: Partial<NewPasswordArgs> }) {
  const page = useMountedContext();
  // The initialiser runs on the first render only, so later changes to args do not reach the
  // controller. Missing args fall back to '86' and empty strings, and a plus sign is stripped:
  // '+86' becomes '86'.
  const [controller] = useState(
    () =>
      new NewPasswordController(
        { api: ApiLogin.instance, toast: signInToast },
        { countryCodeDigits: (args?.countryCodeDigits ?? '86').replaceAll('+', ''), phone: args?.phone ?? '', code: args?.code ?? '' },
      ),
  );
  return (
    <ResetPageFrame testId="reset-password-new" onBack={() => navigatorKey.current?.pop()} submit={{ label: S.current.reset_psw_complete_login, enabled: controller.canSubmit, onTap: () => void controller.submit(page), testId: 'reset-submit' }}>
      <NewPasswordFields controller={controller} />
    </ResetPageFrame>
  );
});

export default ResetPasswordNewPage;
