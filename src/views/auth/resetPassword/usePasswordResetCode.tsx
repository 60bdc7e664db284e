/*
 * Builds the code controller with the real API, toast, captcha and overlay, and ties its life to
 * the calling component.
 */
import { useEffect, useState } from 'react';
import { openCaptchaPage } from '../../dialog/CaptchaPage';
import { ApiLogin } from '../ApiLogin';
import { signInToast } from '../SignInFormController';
import { PasswordResetCodeController, type NewPasswordArgs } from './PasswordResetCodeController';
import { showResetPasswordMessageOverlay } from './ResetPasswordMessageOverlay';

/** The first reset step's controller with the app's services, made once and disposed with the page. */
export function usePasswordResetCode(
  options: { phone?: string; countryCode?: string; checkCodeFirst: boolean },
  openNewPassword: (args: NewPasswordArgs) => void,
): PasswordResetCodeController {
  // State keeps one controller across renders, so options and openNewPassword count only as given
  // on the first render.
  const [controller] = useState(
    () =>
      new PasswordResetCodeController(
        {
          api: ApiLogin.instance,
          toast: signInToast,
          openCaptcha: openCaptchaPage,
          showOverlay: (message, icon) => void showResetPasswordMessageOverlay(message, icon),
          openNewPassword,
        },
        options,
      ),
  );
  // The controller never changes, so this clean-up waits for the unmount, where dispose reaches
  // the form as well.
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
