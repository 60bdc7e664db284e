/*
 * Builds the interface's root: it creates the navigator, restores the saved language and follows
 * the app's lifecycle while mounted. The locale and font notifiers come from the root context, so
 * a provider must sit above it. As an observer it renders again when observable values it read
 * change.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ClientPlatformCapabilities } from '../desktop/ClientPlatform';
import { ResumeMessageSyncCoordinator } from '../im/ResumeMessageSyncCoordinator';
import { AppNavigator, navigatorKey } from '../router/AppNavigator';
import { RootNavigatorShell } from '../router/RootNavigatorShell';
import { Routes } from '../router/Routes';
import { followRootLifecycle } from '../services/RootLifecycle';
import { ThemeStyle } from '../theme/ThemeStyle';
import { screenScaleVariables } from '../theme/screenScale';
import { SpUtil } from '../utils/SpUtil';
import ErrorPage from '../views/error/Error';
import { ErrorBoundary } from './ErrorBoundary';
import { useRootProviders } from './RootProviders';

export const INITIAL_ROUTE = '/loginHelp';

/** The root of the interface: theme, locale, scaling and the one root navigator. */
export const MyApp = observer(function MyApp() {
  const { localeTool, fontSizeProvider } = useRootProviders();
  // The initializer keeps one navigator across renders. Routes are registered before the first is
  // opened, and the shared key is set last, so outside readers find a navigator that already has
  // its initial route.
  const [navigator] = useState(() => {
    Routes.ensureRegistered();
    const made = new AppNavigator();
    made.replaceAll(INITIAL_ROUTE);
    navigatorKey.current = made;
    return made;
  });
  const [resumeSync] = useState(() => new ResumeMessageSyncCoordinator());

  useEffect(() => {
    // Keeps a language read that finishes after unmounting from changing the locale; a failed read
    // leaves the locale as it was.
    let disposed = false;
    void SpUtil.getLanguageType()
      .then((language) => (disposed ? undefined : localeTool.setLocale(language)))
      .catch(() => undefined);
    const stopLifecycle = followRootLifecycle(resumeSync);
    return () => {
      disposed = true;
      stopLifecycle();
    };
  }, [localeTool, resumeSync]);

  const rootStyle = screenScaleVariables(ClientPlatformCapabilities.isComputer) as React.CSSProperties;
  // The lang attribute takes a hyphen, so "zh_CN" becomes "zh-CN". The error page renders inside
  // this element and beside the theme, so it keeps both scaling and styles after a page fails.
  return (
    <div className="app-root" style={rootStyle} lang={localeTool.locale.replace('_', '-')} data-locale={localeTool.locale}>
      <ThemeStyle fontRevision={fontSizeProvider.revision} />
      <ErrorBoundary fallback={<ErrorPage />}>
        <RootNavigatorShell navigator={navigator} />
      </ErrorBoundary>
    </div>
  );
});
