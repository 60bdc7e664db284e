import { useEffect } from 'react';
import { S } from '../../../generated/intl/S';
import { platform } from '../../../platform/Platform';
import { navigatorKey } from '../../../router/AppNavigator';
import { HelpFeedbackView } from '../set/help/HelpFeedbackView';
import { openMinorModeView } from './MinorModeView';
import './MinorMode.css';

/** What the home shows while teen mode is on: the security academy, and the way to the teen-mode page. */
export function MinorModeHealthHome() {
  useEffect(
    () =>
      // A back with no page above the home would reveal nothing: the app leaves the screen instead.
      platform().backButton.listen(() => {
        if (navigatorKey.current?.canPop()) return false;
        platform().appExit.exit();
        return true;
      }),
    [],
  );
  const s = S.current;
  const settings = (
    <button key="settings" type="button" className="minor-health__settings" data-testid="minor-health-settings" onClick={openMinorModeView}>
      {s.set_name}
    </button>
  );
  return (
    <div className="minor-health" data-testid="minor-health-home">
      <HelpFeedbackView config={{ type: 1, title: s.my_security_academy, showFeedbackButton: false, showBack: false, actions: [settings] }} />
    </div>
  );
}
