import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { S } from '../../../generated/intl/S';
import type { AuthPage } from '../../../services/AuthSessionStart';
import { CodeInputRow } from '../CodeInputRow';
import { PhoneField } from '../PhoneField';
import type { PasswordResetCodeController } from './PasswordResetCodeController';

/** The phone row (with the country part given) and the code row of a password reset's first step. */
export const PasswordResetCodeRows = observer(function PasswordResetCodeRows({
  controller,
  page,
  country,
  phonePlaceholder,
}: {
  controller: PasswordResetCodeController;
  page: AuthPage;
  country: ReactNode;
  phonePlaceholder: string;
}) {
  const form = controller.form;
  return (
    <div className="reset-page__rows">
      {/* A div, not a label: a label would hand a tap on its text to the country button. */}
      <div className="sign-in__row">
        <span className="sign-in__label">{S.current.reset_phone_phone_label}</span>
        {country}
        <PhoneField value={form.tel} placeholder={phonePlaceholder} onChange={(text) => form.setTel(text)} />
      </div>
      <CodeInputRow form={form} label={S.current.reset_phone_code_label} onGetCode={() => controller.requestCode(page)} />
    </div>
  );
});
