/*
 * Draws the number entry of the phone change and opens the code step once the number passes its
 * check. Typing goes to the controller, which keeps the digits and clears the last error; the
 * observer wrapper redraws the field, the button and the message from the controller's state. A
 * submit either sets the error shown below the rows or pushes ResetPhone2 with the number as its
 * phone prop. The region and the +86 prefix are fixed text and not part of that number.
 */
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Icon } from '../../components/Icon';
import { S } from '../../generated/intl/S';
import { DesktopColumnRoutes } from '../../router/DesktopColumnRoutes';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { UserInfoController } from '../my/UserInfoController';
import { PhoneField } from './PhoneField';
import { ResetPageFrame } from './resetPassword/ResetPageFrame';
import ResetPhone2 from './ResetPhone2';
import { ResetPhone1Controller } from './ResetPhone1Controller';
import './SignIn.css';

/**
 * Gives undefined when the controller is not registered, no user is loaded or the phone is null.
 */
function boundPhone(): string | undefined {
  return ServiceRegistry.tryFind(UserInfoController)?.currentUser?.phone ?? undefined;
}

/** "/resetPhone": the new number of the phone change (mainland China only, "+86"). */
const ResetPhone1 = observer(function ResetPhone1() {
  // Created once per mount, so the typed number survives redraws. boundPhone is passed as a
  // function and read at submit time, which means a user loaded after this page opened is still
  // compared.
  const [controller] = useState(
    () => new ResetPhone1Controller({ boundPhone, openCodeStep: (phone) => void DesktopColumnRoutes.pushRoute({ component: ResetPhone2, props: { phone }, routeName: '/resetPhone/code' }) }),
  );
  return (
    <ResetPageFrame
      testId="reset-phone-1"
      onBack={() => DesktopColumnRoutes.back()}
      submit={{ label: S.current.reset_psw_next, enabled: controller.canSubmit, onTap: () => controller.handleSubmit(), testId: 'reset-phone-next' }}
    >
      <h1 className="reset-page__title">{S.current.reset_phone_title_1}</h1>
      <p className="reset-page__subtitle">{S.current.reset_phone_title_bottom_1}</p>
      <div className="reset-page__rows">
        <div className="sign-in__row">
          <span className="sign-in__label">{S.current.login_region_label}</span>
          <span className="sign-in__value">{S.current.login_region_value}</span>
          <Icon icon={chevronForward} size={16} color="var(--c-hint-text)" />
        </div>
        <label className="sign-in__row">
          <span className="sign-in__label">{S.current.reset_phone_phone_label}</span>
          <span className="sign-in__grey">+86 </span>
          <PhoneField value={controller.tel} placeholder={S.current.login_phone_placeholder} onChange={(text) => controller.setTel(text)} />
        </label>
      </div>
      {controller.error ? (
        <p className="reset-page__message" role="status" aria-live="polite" data-key="phone-change-number-error" data-testid="phone-change-number-error">
          {controller.error}
        </p>
      ) : null}
    </ResetPageFrame>
  );
});

export default ResetPhone1;
