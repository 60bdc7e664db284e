/*
 * Draws the settings page and routes its taps. Most rows push a named route; the notification row
 * works through a SettingController made for this mount, and log out goes through a confirmation
 * sheet to AccountLogout. The controller loads the stored switch state when the effect opens it
 * and is disposed when the page goes. Because the component is a MobX observer, a change of
 * noticeOn redraws the switch without any local state here.
 */
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef, useState } from 'react';
import { RootProvidersContext } from '../../../../app/RootProviders';
import { FNavBar } from '../../../../components/FNavBar';
import { ClientPlatformCapabilities } from '../../../../desktop/ClientPlatform';
import { S } from '../../../../generated/intl/S';
import { navigatorKey } from '../../../../router/AppNavigator';
import { DesktopColumnRoutes } from '../../../../router/DesktopColumnRoutes';
import { openMinorModeView } from '../../minor/MinorModeView';
import { CrashLogService } from '../../../../services/CrashLogService';
import { AccountLogout } from './AccountLogout';
import { LogoutSheet } from './LogoutSheet';
import { NoticeOffDialog } from './NoticeOffDialog';
import { SettingController } from './SettingController';
import { SettingRow } from './SettingRow';
import '../../../../styles/column-page.css';
import '../../../../styles/settings-pages.css';
import './Setting.css';

/**
 * With no navigator mounted the call does nothing. The result of pushNamed is dropped, so no row
 * waits for the page it opens.
 */
function push(name: string): void {
  void navigatorKey.current?.pushNamed(name);
}

/** The hub of the account's settings: the entries in five groups, the notification switch and the log out. */
const Setting = observer(function Setting() {
  // The initializer form builds the controller once for the mounted page; a plain call here would
  // build a new one at each render and lose the switch state.
  const [controller] = useState(() => new SettingController());
  const providers = useContext(RootProvidersContext);
  // A mutable object rather than a boolean, so code that holds it across an await can still see
  // the page go away.
  const mounted = useRef({ mounted: true });
  useEffect(() => {
    // Set again on setup because the cleanup clears it and the ref object outlives a re-run of the
    // effect.
    mounted.current.mounted = true;
    controller.open();
    return () => {
      mounted.current.mounted = false;
      controller.dispose();
    };
  }, [controller]);
  // The values are thrown away; reading them during render is what lets the observer track them,
  // so a change of font size or language can draw the page again with fresh labels from S.current.
  void providers?.fontSizeProvider.revision;
  void providers?.localeTool.locale;
  const s = S.current;
  // A missing provider, a missing value and an empty string all count as off; only a non-empty
  // string puts the value text on the row.
  const minorModeOn = (providers?.localeTool.minorPsw ?? '') !== '';
  const onNoticeTap = () => {
    // Turning off needs an answer first, so the switch stays on behind the dialog until confirmOff
    // has saved. Turning on has no dialog and goes straight to the permission request.
    if (controller.noticeOn) {
      void DesktopColumnRoutes.dialog((handle) => <NoticeOffDialog controller={controller} handle={handle} />);
    } else {
      void controller.turnNoticeOn();
    }
  };
  const onLogoutTap = async () => {
    const chosen = await DesktopColumnRoutes.modalBottomSheet<boolean>((close) => <LogoutSheet close={close} />, { backgroundColor: 'transparent' });
    // Only an explicit true goes on; false, or a sheet that closes without a value, leaves the
    // session as it is.
    if (chosen !== true) return;
    try {
      // The object itself is passed, not its current boolean, so the logout can look at it again
      // after its own awaits.
      await AccountLogout.handleLogout(mounted.current);
    } catch (error) {
      // A thrown value that is no Error has no stack and is recorded with an empty one. The inner
      // catch keeps a failing report from becoming an unhandled rejection.
      void CrashLogService.instance.record(error, 'Setting.handleLogout', error instanceof Error ? (error.stack ?? '') : '').catch(() => undefined);
    }
  };
  return (
    <div className="column-page setting-page" data-testid="setting-page">
      <FNavBar navTitle={s.set_name} />
      <div className="setting-page__body">
        <div className="setting-page__group">
          <SettingRow kind="arrow" label="个人资料" testId="setting-0" onTap={() => push('/myInfo')} />
          <SettingRow kind="arrow" label={s.set_account} testId="setting-1" onTap={() => push('/accountAndSafe')} />
        </div>
        <div className="setting-page__group">
          <SettingRow kind="arrow" label={s.set_font} testId="setting-2" onTap={() => push('/setFont')} />
          <SettingRow kind="arrow" label={s.set_language} testId="setting-3" onTap={() => push('/setLanguage')} />
          <SettingRow kind="arrow" label={s.set_theme} testId="setting-4" onTap={() => push('/setTheme')} />
        </div>
        <div className="setting-page__group">
          <SettingRow kind="switch" label={s.set_notice} on={controller.noticeOn} testId="setting-5" onTap={onNoticeTap} />
          <SettingRow kind="arrow" label={s.set_privacy} testId="setting-6" onTap={() => push('/setPrivacy')} />
          {ClientPlatformCapabilities.supportsMinorMode && (
            <SettingRow kind="arrow" label={s.minor_mode_tip_24} value={minorModeOn ? s.minor_mode_tip_20 : undefined} testId="setting-11" onTap={openMinorModeView} />
          )}
        </div>
        <div className="setting-page__group">
          <SettingRow kind="arrow" label={s.set_about} testId="setting-8" onTap={() => push('/about')} />
        </div>
        <div className="setting-page__group">
          <SettingRow kind="centered" label={s.set_switch_account} testId="setting-9" onTap={() => push('/switchAccount')} />
        </div>
        <div className="setting-page__group">
          <SettingRow kind="centered" label={s.set_logout} testId="setting-10" onTap={() => void onLogoutTap()} />
        </div>
      </div>
    </div>
  );
});

export default Setting;
