/*
 * Shows one web document in a form that depends on the device: phones load it in an embedded web
 * view, computers offer a button that hands it to the system browser. Both forms derive their host
 * and path allowlists from the url they are given, and the address is checked against them before
 * it is opened. openAgreementPage is the entry for callers and pushes the page on the app's
 * navigator. On the phone the web view is configured first and loaded last, and a failure on the
 * way swaps it for a placeholder.
 */
import { arrowBack, documentTextOutline, openOutline, shieldOutline } from 'ionicons/icons';
import { useEffect, useMemo, useReducer, useState } from 'react';
import { FNavBar } from '../../components/FNavBar';
import { Icon } from '../../components/Icon';
import { WebViewWidget } from '../../components/WebViewWidget';
import { ClientPlatformCapabilities } from '../../desktop/ClientPlatform';
import { platform } from '../../platform/Platform';
import { navigatorKey } from '../../router/AppNavigator';
import { ExternalUriPolicy, ExternalUriPurpose } from '../../security/ExternalUriPolicy';
import { SafeWebView } from '../../security/SafeWebView';
import './PrivacyWebView.css';

export const SAFE_WEB_FAILURE_TEXT = '页面暂时无法安全加载';

export interface PrivacyWebViewProps {
  url: string;
}

interface Allowlists {
  hosts: Set<string>;
  paths: Set<string>;
}

function allowlists(url: string): Allowlists {
  return { hosts: SafeWebView.exactHostAllowlist(url), paths: SafeWebView.exactPathAllowlist(url) };
}

function _SafeWebFailurePlaceholder() {
  return (
    <div className="privacy-web-view__failure" data-testid="safe-web-failure">
      <Icon icon={shieldOutline} size={48} color="var(--c-hint-text)" />
      <p>{SAFE_WEB_FAILURE_TEXT}</p>
    </div>
  );
}

/**
 * An agreement document (or another page opened inside the app) in a locked-down web view: no
 * script, only the document's own host and path. Anything that cannot be shown safely shows the
 * placeholder instead, for good.
 */
function PhonePrivacyWebView({ url }: PrivacyWebViewProps) {
  // Kept in state so that both sets stay the same objects across renders. They are dependencies of
  // the effect below; fresh sets on each render would run its cleanup and dispose the controller
  // still in use.
  const [{ hosts, paths }] = useState(() => allowlists(url));
  const controller = useMemo(() => platform().webViews.createController(), []);
  const [failed, setFailed] = useState(false);
  // The count itself is not read; raising it only forces a render when the load progresses.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    let mounted = true;
    // Reached from the navigation delegate and from a rejected setup step alike. Nothing sets
    // failed back to false, and a report that arrives after unmount is dropped.
    const fail = () => {
      if (mounted) setFailed(true);
    };
    const noop = () => undefined;
    void (async () => {
      // Each setting is awaited before the load at the end, so the document's first request
      // already runs without script and under the navigation delegate.
      await controller.setJavaScriptMode('disabled');
      await controller.setBackgroundColor('transparent');
      await controller.setNavigationDelegate(
        SafeWebView.navigationDelegate(hosts, noop, noop, fail, {
          allowedPathPrefixes: paths,
          onProgress: () => {
            if (mounted) redraw();
          },
        }),
      );
      await SafeWebView.hardenAndroid(controller);
      // The user can leave during the awaits above. The cleanup has then disposed the controller,
      // so it must not be asked to load.
      if (!mounted) return;
      // A refused address is never fetched; a failing one is reported by the web view as a resource error.
      await SafeWebView.loadRequest(controller, url, hosts, paths);
    })().catch(fail);
    return () => {
      mounted = false;
      controller.dispose();
    };
  }, [controller, hosts, paths, url]);

  return (
    <div className="privacy-web-view" data-testid="privacy-web-view">
      <FNavBar navTitle="" />
      <div className="privacy-web-view__body">
        {failed ? <_SafeWebFailurePlaceholder /> : <WebViewWidget controller={controller} testId="privacy-web-view-frame" />}
      </div>
    </div>
  );
}

/** On a computer the document opens in the system browser, after the same host and path check. */
export function DesktopPrivacyWebView({ url }: PrivacyWebViewProps) {
  const [{ hosts, paths }] = useState(() => allowlists(url));
  // The upgraded address is the one that is checked and launched, while the card shows url as it
  // was passed in. A refused address gives no uri, and the button then does nothing.
  const _safeExternalUri = () => ExternalUriPolicy.parseAllowed(SafeWebView.upgradeToSecureUrl(url), ExternalUriPurpose.externalWeb, hosts, paths);
  const open = () => {
    const uri = _safeExternalUri();
    if (uri) void platform().urlLauncher.launchUrl(uri.toString(), 'externalApplication');
  };
  return (
    <div className="privacy-web-view privacy-web-view--desktop" data-testid="privacy-web-view">
      <header className="privacy-web-view__app-bar">
        <button type="button" title="返回" aria-label="返回" onClick={() => navigatorKey.current?.pop()}>
          <Icon icon={arrowBack} size={22} />
        </button>
        <h1>服务协议</h1>
      </header>
      <div className="privacy-web-view__card">
        <Icon icon={documentTextOutline} size={44} color="var(--t-accent-text)" />
        <h2>查看服务协议与隐私政策</h2>
        <p>电脑端将在系统默认浏览器中打开协议页面。</p>
        <p className="privacy-web-view__address">{url}</p>
        <button type="button" className="privacy-web-view__open" data-testid="desktop-open-agreement-browser" onClick={open}>
          <Icon icon={openOutline} size={18} />
          在浏览器中打开
        </button>
      </div>
    </div>
  );
}

export function PrivacyWebView(props: PrivacyWebViewProps) {
  // The two forms are separate components because they use different hooks; the phone's controller
  // is not created on a computer.
  return ClientPlatformCapabilities.isComputer ? <DesktopPrivacyWebView {...props} /> : <PhonePrivacyWebView {...props} />;
}

export const PRIVACY_WEB_VIEW_ROUTE = '/privacyWebView';

/** Shows an agreement document; completes when its page is closed. */
export async function openAgreementPage(url: string): Promise<void> {
  // Without a mounted navigator the optional call yields undefined, so the promise resolves at
  // once and no page opens.
  await navigatorKey.current?.push({ component: PrivacyWebView, props: { url }, routeName: PRIVACY_WEB_VIEW_ROUTE });
}
