import { bagHandleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useState } from 'react';
import { Icon } from '../components/Icon';
import { WebViewWidget } from '../components/WebViewWidget';
import { platform } from '../platform/Platform';
import { navigatorKey, type StackEntry } from '../router/AppNavigator';
import { CurrentRouteContext } from '../router/CurrentRouteContext';
import { IMToast } from '../utils/IMToast';
import { MallBindingDialogView } from './MallBindingDialogView';
import { MallConfiguration } from './MallConfiguration';
import { MallCurrentUserResolver } from './MallCurrentUserResolver';
import { MallExternalLinkOpener } from './MallExternalLinkOpener';
import { MallImagePicker } from './MallImagePicker';
import { MallRootToolbar } from './MallRootToolbar';
import { MALL_NOT_OPEN, MallSessionRuntime } from './MallSessionRuntime';
import { MallWebViewState, SESSION_GONE, type MallPageHost } from './MallWebViewState';
import './MallWebView.css';

export interface MallWebViewProps {
  url: string;
  isRoot: boolean;
  isActive: boolean;
  onLeave?: () => void;
}

function isTop(entry: StackEntry | undefined): boolean {
  const navigator = navigatorKey.current;
  return entry !== undefined && navigator?.current === entry;
}

/** The running app's side of a mall page, for the page's route entry. */
function appHost(entry: () => StackEntry | undefined, attached: () => boolean): MallPageHost {
  return {
    runtime: MallSessionRuntime,
    webViews: platform().mallWebViews,
    random: platform().random,
    scope: MallConfiguration.scope,
    resolveImUserId: () => MallCurrentUserResolver.resolveImUserId(),
    isRouteCurrent: () => isTop(entry()),
    closeRoute: (result) => {
      const current = entry();
      if (current) navigatorKey.current?.removeEntry(current, result);
    },
    showMessage: (text) => void IMToast.showToast(text),
    openExternal: (value) => MallExternalLinkOpener.open(value),
    // Asked by the desktop host's windows only: a browser frame's file inputs open the browser's own chooser.
    pickImage: () => MallImagePicker.pick({ get mounted() {
      return attached();
    } }),
    afterFrame: (work) => requestAnimationFrame(() => work()),
    showBindingDialog: (kind) => MallBindingDialogView.show(kind),
  };
}

/** The mall web shop in the client: the mall tab's root page or a pushed mall page. */
export const MallWebView = observer(function MallWebView({ url, isRoot, isActive, onLeave }: MallWebViewProps) {
  const entry = useContext(CurrentRouteContext);
  const [state] = useState(() => {
    const made: MallWebViewState = new MallWebViewState(url, isRoot, isActive, appHost(() => entry, () => made.attached), onLeave);
    return made;
  });
  useEffect(() => () => state.dispose(), [state]);
  useEffect(() => state.setActive(isActive), [state, isActive]);
  useEffect(
    () => platform().backButton.listen(() => {
      if (!state.handlesBack || (!isRoot && !isTop(entry))) return false;
      void state.back();
      return true;
    }),
    [state, entry, isRoot],
  );

  return (
    <div className="mall-web-view" data-testid={isRoot ? 'shop-home' : 'shop-web-view'} data-url={url}>
      {/* A pushed page has its bar even when the mall is not open: it is the page's only way back. */}
      {!isRoot || state.available ? (
        <MallRootToolbar
          homeUrl={url}
          currentUrl={state.toolbarUrl}
          onBack={() => void state.back()}
          onHome={state.controller && state.isCurrent ? () => void state.home() : undefined}
          pushed={!isRoot}
        />
      ) : null}
      <div className="mall-web-view__content">
        <MallContent state={state} />
      </div>
    </div>
  );
});

/**
 * The web view stays at one place in the tree while it exists: a frame moved in the document is
 * loaded afresh, and an ended page must still be logged out and emptied in its own document.
 */
const MallContent = observer(function MallContent({ state }: { state: MallWebViewState }) {
  const frame = state.controller ?? state.retiringController;
  const showsFrame = state.available && !state.transitioned && state.errorText === undefined && state.controller !== undefined;
  return (
    <>
      {frame ? (
        <div className={showsFrame ? 'mall-web-view__frame' : 'mall-web-view__frame mall-web-view__frame--hidden'}>
          <WebViewWidget controller={frame} testId={showsFrame ? 'mall-frame' : 'mall-frame-hidden'} />
        </div>
      ) : null}
      {showsFrame ? null : <MallScreen state={state} />}
    </>
  );
});

function MallScreen({ state }: { state: MallWebViewState }) {
  if (!state.available) return <MallMessage text={MALL_NOT_OPEN} />;
  if (state.transitioned) return <MallMessage text={SESSION_GONE} button="重新进入商城" onTap={() => void state.retry()} />;
  if (state.errorText !== undefined) return <MallMessage text={state.errorText} button="重试" onTap={() => void state.retry()} />;
  return (
    <div className="mall-web-view__progress" data-testid="mall-progress">
      <span className="mall-web-view__spinner" />
    </div>
  );
}

function MallMessage({ text, button, onTap }: { text: string; button?: string; onTap?: () => void }) {
  return (
    <div className="mall-message" data-testid="mall-message">
      <Icon icon={bagHandleOutline} size={46} className="mall-message__icon" />
      <p className="mall-message__text">{text}</p>
      {button ? (
        <button type="button" className="mall-message__button" onClick={onTap} data-testid="mall-message-button">
          {button}
        </button>
      ) : null}
    </div>
  );
}
