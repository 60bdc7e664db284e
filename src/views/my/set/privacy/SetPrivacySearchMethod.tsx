import { S } from '../../../../generated/intl/S';
import { PrivacySwitchPage } from './PrivacySwitchPage';

/** Whether others find the user by account and by phone number. */
export function SetPrivacySearchMethod() {
  const s = S.current;
  return (
    <PrivacySwitchPage
      title={s.set_privacy_tip_2}
      testId="set-privacy-search-method"
      rows={[{ key: 'allowUsernameSearch', title: s.set_privacy_tip_2_1 }, { key: 'allowPhoneSearch', title: s.set_privacy_tip_2_2 }]}
    />
  );
}
