import { useEffect, useState } from 'react';
import { ApiLogin } from './ApiLogin';
import { openCaptchaPage } from '../dialog/CaptchaPage';
import { SignInFormController, signInToast, type SignInMode } from './SignInFormController';

/** The screen's form, made once with the route's phone, disposed (countdown included) with the screen. */
export function useSignInForm(options: { mode?: SignInMode; tel?: string } = {}): SignInFormController {
  const [form] = useState(
    () =>
      new SignInFormController({
        mode: options.mode,
        tel: options.tel,
        deps: { api: ApiLogin.instance, toast: signInToast, openCaptcha: openCaptchaPage },
      }),
  );
  useEffect(() => () => form.dispose(), [form]);
  return form;
}
