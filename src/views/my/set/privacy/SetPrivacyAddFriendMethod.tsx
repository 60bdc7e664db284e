import { S } from '../../../../generated/intl/S';
import { PrivacySwitchPage } from './PrivacySwitchPage';

/** Whether others add the user from a group chat, a shared card or the QR code. */
export function SetPrivacyAddFriendMethod() {
  const s = S.current;
  return (
    <PrivacySwitchPage
      title={s.set_privacy_tip_3}
      testId="set-privacy-add-friend-method"
      rows={[
        { key: 'addMethodGroup', title: s.set_privacy_tip_3_1 },
        { key: 'addMethodCard', title: s.chat_bottom_choose_options_business_card },
        { key: 'addMethodQr', title: s.set_privacy_tip_3_2 },
      ]}
    />
  );
}
