/*
 * Edits the theme mode as two local values, whether to follow the system and whether the manual
 * choice is dark, and turns them back into one mode on completion. They start from the service's
 * current mode and are corrected once the saved mode has been read. Until completion the service
 * is only read, so cancelling leaves the theme as it was.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { S } from '../../../../generated/intl/S';
import { platform } from '../../../../platform/Platform';
import { navigatorKey } from '../../../../router/AppNavigator';
import { ThemeModeService } from '../../../../theme/ThemeModeService';
import { AppearanceOption } from './AppearanceOption';
import { AppearanceTitleBar } from './AppearanceTitleBar';
import '../../../../styles/column-page.css';
import '../../../../styles/switch.css';
import '../../../../styles/settings-pages.css';
import './Appearance.css';
import '../setting/Setting.css';

/**
 * Asks the platform on each call, so the answer is the brightness at that moment and not the one
 * when the page opened.
 */
const systemIsDark = () => platform().systemBrightness.current() === 'dark';

/** The theme page: follow the system, or a manual light or dark choice, applied by "完成". */
const SetThemeView = observer(function SetThemeView() {
  const service = ThemeModeService.instance;
  // With nothing saved the app follows the system, so a fresh page shows the switch on.
  const [followSystem, setFollowSystem] = useState(service.mode === 'system');
  // False also while the system is followed; the value does not count then, and the switch sets it
  // before the manual choices appear.
  const [dark, setDark] = useState(service.mode === 'dark');
  useEffect(() => {
    let shown = true;
    // An undefined mode means that nothing is saved, so the values taken from the service at the
    // first draw stay.
    void service.savedMode().then((mode) => {
      if (!shown || mode === undefined) return;
      setFollowSystem(mode === 'system');
      setDark(mode === 'dark');
    });
    return () => {
      shown = false;
    };
  }, [service]);
  const s = S.current;
  const effectiveIsDark = followSystem ? systemIsDark() : dark;
  // Switching off takes over the system's present brightness as the manual choice: on a dark
  // system the dark option comes up selected.
  const toggle = () => {
    if (followSystem) {
      setFollowSystem(false);
      setDark(systemIsDark());
    } else {
      setFollowSystem(true);
    }
  };
  const complete = () => {
    // Following the system wins over the manual value, so dark counts only with the switch off.
    // The page closes without waiting for the mode to be set.
    void service.setMode(followSystem ? 'system' : dark ? 'dark' : 'light');
    navigatorKey.current?.pop();
  };
  return (
    <div className="column-page appearance-page" data-testid="set-theme-view">
      <AppearanceTitleBar title={s.set_theme} onCancel={() => navigatorKey.current?.pop()} onComplete={complete} />
      <div className="appearance-page__card theme-follow">
        <div className="theme-follow__text">
          <div className="theme-follow__title">{s.set_theme_system}</div>
          <div className="theme-follow__tip">{s.set_theme_system_tip}</div>
        </div>
        <span role="switch" aria-checked={followSystem} aria-label={s.set_theme_system} tabIndex={0} className="app-switch" data-testid="theme-follow-switch" onClick={toggle} />
      </div>
      {!followSystem && (
        <>
          <div className="appearance-page__caption">{s.set_theme_manual}</div>
          <div className="appearance-page__card" role="radiogroup">
            <AppearanceOption label={s.set_theme_light} selected={!effectiveIsDark} testId="theme-light" onTap={() => setDark(false)} />
            <AppearanceOption label={s.set_theme} selected={effectiveIsDark} testId="theme-dark" onTap={() => setDark(true)} />
          </div>
        </>
      )}
    </div>
  );
});

export default SetThemeView;
