/*
 * Draws the code-entry screen of a phone number change and connects a ResetPhone2Controller to the
 * running app's login API, toast, captcha page, signed-in user and sign-out. All state lives in
 * that controller; as an observer, the component redraws when its submitting, changed or message
 * values change. Key presses and the get-code control call into the controller, and the page
 * object goes along so that it can tell, after an await, whether the screen is still there.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useMountedContext } from '../../components/useMountedContext';
import { S } from '../../generated/intl/S';
import { loadWebSocketManager } from '../../im/loadWebSocketManager';
import { DesktopColumnRoutes } from '../../router/DesktopColumnRoutes';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { openCaptchaPage } from '../dialog/CaptchaPage';
import { UserInfoController } from '../my/UserInfoController';
import { ApiLogin } from './ApiLogin';
import { CodeInputRow } from './CodeInputRow';
import { PHONE_CHANGE_TEXTS } from './phoneChangeValidation';
import { ResetPageFrame } from './resetPassword/ResetPageFrame';
import { ResetPhone2Controller } from './ResetPhone2Controller';
import { signInToast } from './SignInFormController';
import './SignIn.css';

/**
 * Submitting is tested first because it is also true while the sign-out runs after a confirmed
 * change. Were changed tested first, the button would already offer the next sign-out during the
 * current one.
 */
function submitLabel(controller: ResetPhone2Controller): string {
  if (controller.submitting) return '正在处理…';
  return controller.changed ? '重新登录' : S.current.complete;
}

/** The phone change's code step: the code for the new number, the change, and the sign-out it needs. */
const ResetPhone2 = observer(function ResetPhone2({ phone }: { phone: string }) {
  const page = useMountedContext();
  // The initializer runs once per mount, so typed input and the countdown survive redraws. A later
  // change of the phone prop does not reach the controller.
  const [controller] = useState(
    () =>
      new ResetPhone2Controller(
        {
          api: ApiLogin.instance,
          toast: signInToast,
          openCaptcha: openCaptchaPage,
          // Looked up on each call, not captured, because the controller compares the account
          // before the request with the one after it. The result is undefined when no
          // UserInfoController is registered.
          currentAccount: () => ServiceRegistry.tryFind(UserInfoController)?.currentUser,
          signOutAfterPhoneChange: async () => (await loadWebSocketManager()).forceLogout({ phoneChanged: true }),
        },
        phone,
      ),
  );
  // Unmounting disposes of the controller but does not cancel a running handleSubmit, which goes
  // on and checks page.mounted.
  useEffect(() => () => controller.dispose(), [controller]);
  const form = controller.form;
  return (
    <ResetPageFrame
      testId="reset-phone-2"
      onBack={() => DesktopColumnRoutes.back()}
      submit={{ label: submitLabel(controller), enabled: !controller.submitting, onTap: () => void controller.handleSubmit(page), testId: 'phone-change-submit' }}
    >
      <h1 className="reset-page__title">{S.current.reset_phone_verify_title}</h1>
      <div className="reset-page__rows">
        <div className="sign-in__row">
          <span className="sign-in__label">{S.current.reset_phone_phone_label}</span>
          <span className="sign-in__grey">+86 </span>
          <span data-testid="phone-change-number">{form.tel}</span>
        </div>
        <CodeInputRow form={form} label={S.current.reset_phone_code_label} disabled={controller.locked} boxedControl onGetCode={() => controller.getCode(page)} onCode={(text) => controller.setCode(text)} />
      </div>
      {controller.message !== undefined || controller.changed ? (
        <p
          className={controller.changed ? 'reset-page__message reset-page__message--ok' : 'reset-page__message'}
          role="status"
          aria-live="polite"
          data-key="phone-change-result"
          data-testid="phone-change-result"
        >
          {controller.changed ? PHONE_CHANGE_TEXTS.changed : controller.message}
        </p>
      ) : null}
    </ResetPageFrame>
  );
});

export default ResetPhone2;
