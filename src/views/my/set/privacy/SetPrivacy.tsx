/*
 * Combines one switch that is saved in place with rows that lead to further privacy pages. The
 * switch goes through this page's own submission object, which changes the shared settings record
 * at once and puts the earlier one back if the server refuses. The other rows only navigate. While
 * a submission runs, the busy layer is drawn inside the page body.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ComponentType } from 'react';
import { FNavBar } from '../../../../components/FNavBar';
import { S } from '../../../../generated/intl/S';
import { openAdaptiveThirdColumnPage } from '../../../../router/openAdaptiveThirdColumnPage';
import BlackList from '../blacklist/BlackList';
import { PrivacyBusyLayer } from './PrivacyBusyLayer';
import { PrivacyRow } from './PrivacyRow';
import { PrivacySettingSubmit } from './PrivacySettingSubmit';
import { SetChatOnly } from './SetChatOnly';
import { SetMomentsPermission } from './SetMomentsPermission';
import { SetPrivacyAddFriendMethod } from './SetPrivacyAddFriendMethod';
import { SetPrivacySearchMethod } from './SetPrivacySearchMethod';
import '../../../../styles/column-page.css';
import '../../../../styles/settings-pages.css';
import './PrivacyPages.css';

/**
 * Fits only components that need no props, since an empty object is handed over. A page with
 * required props, such as SetPrivacyFriendListPage, is reached through a wrapper like SetChatOnly
 * that fills them in.
 */
function open(component: ComponentType<object>, routeName: string): void {
  void openAdaptiveThirdColumnPage({ component, props: {}, routeName });
}

function openBlackList(): void {
  open(BlackList, '/blackList');
}

/** The hub of the privacy options: friend requests need approval, and the other privacy pages. */
const SetPrivacy = observer(function SetPrivacy() {
  // The initializer runs once per mount. A new submission on each render would start with busy
  // false and lose the guard that ignores a toggle while another is running.
  const [submit] = useState(() => new PrivacySettingSubmit());
  useEffect(() => {
    submit.open();
    return () => submit.dispose();
  }, [submit]);
  const s = S.current;
  // Reading the switch during render lets the observer track the observables behind it. The tap
  // below sends the opposite of this value: a record holding 0 draws off and the tap sends 1.
  const verify = submit.switchOn('addFriendVerficate');
  return (
    <div className="column-page privacy-page" data-testid="set-privacy">
      <FNavBar navTitle={s.set_privacy} />
      <div className="privacy-page__body">
        <div className="privacy-page__card">
          <PrivacyRow
            title={s.set_privacy_tip_1}
            on={verify}
            testId="privacy-addFriendVerficate"
            onTap={() => submit.submitPrivacySetting(!verify, (record, value) => (record.addFriendVerficate = value), 'addFriendVerficate')}
          />
          <PrivacyRow title={s.set_privacy_tip_2} testId="privacy-search-method" onTap={() => open(SetPrivacySearchMethod, '/setPrivacySearchMethod')} />
          <PrivacyRow title={s.set_privacy_tip_3} testId="privacy-add-friend-method" onTap={() => open(SetPrivacyAddFriendMethod, '/setPrivacyAddFriendMethod')} />
        </div>
        <div className="privacy-page__card">
          <PrivacyRow title={s.set_privacy_tip_4} testId="privacy-blacklist" onTap={openBlackList} />
        </div>
        <div className="privacy-page__section">{s.set_privacy_friend_permission}</div>
        <div className="privacy-page__card">
          <PrivacyRow title={s.set_privacy_moments} testId="privacy-moments" onTap={() => open(SetMomentsPermission, '/setMomentsPermission')} />
          <PrivacyRow title={s.set_privacy_chat_only} testId="privacy-chat-only" onTap={() => open(SetChatOnly, '/setChatOnly')} />
        </div>
        {submit.busy && <PrivacyBusyLayer />}
      </div>
    </div>
  );
});

export default SetPrivacy;
