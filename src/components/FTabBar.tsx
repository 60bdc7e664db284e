/*
 * Renders the phone's home shell and connects it to the running app. A single FTabBarState, made
 * on the first render and started by an effect, holds the selection, the mall visit and teen mode;
 * the components here only read it and pass taps back to it. The panels of all listed tabs stay in
 * the tree and switching merely hides them, while some contents wait for the first frame or a
 * first visit. Teen mode replaces the whole shell with its own home.
 */
import { bag, bagOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useContext, useEffect, useState, type ReactNode } from 'react';
import { RootProvidersContext } from '../app/RootProviders';
import { ClientPlatformCapabilities } from '../desktop/ClientPlatform';
import { NotificationNotice } from '../im/NotificationNotice';
import { MobileTab } from '../navigation/MobileTabs';
import { S } from '../generated/intl/S';
import type { LocaleTool } from '../provider/LocaleTool';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { AppUpdateService } from '../services/AppUpdateService';
import { MallConfiguration } from '../shop/MallConfiguration';
import { MallSessionRuntime } from '../shop/MallSessionRuntime';
import { ShopHome } from '../shop/ShopHome';
import { SpUtil } from '../utils/SpUtil';
import { Conversation } from '../views/message/Conversation';
import { ConversationController } from '../views/message/ConversationController';
import { FriendController } from '../views/contact/FriendController';
import { MomentsListRefresh } from '../views/moments/MomentsListRefresh';
import { MomentsUnreadController } from '../views/moments/MomentsUnreadController';
import { UserInfoController } from '../views/my/UserInfoController';
import { Badge } from './Badge';
import { FTabBarState, type TabShellCollaborators } from './FTabBarState';
import { Icon } from './Icon';
import { TabInterimPage } from './TabInterimPage';
import './FTabBar.css';

// The contacts, moments and me tabs are chunks of their own, fetched when the shell first draws them.
const Contact = lazy(() => import('../views/contact/Contact'));
const My = lazy(() => import('../views/my/My'));
const MomentsPage = lazy(() => import('../views/moments/MomentsPage'));
// Shown only in the minor mode: the usual start does not wait for its code.
const MinorModeHealthHome = lazy(() => import('../views/my/minor/MinorModeHealthHome').then(({ MinorModeHealthHome }) => ({ default: MinorModeHealthHome })));

/** The collaborators of the running app, found once when the shell is made. */
export function appTabShellCollaborators(localeTool: LocaleTool): TabShellCollaborators {
  // The controllers are looked up once, so the shell keeps whatever is registered at this moment.
  // The mall scope is a function instead, and is asked again each time the state needs it.
  return {
    conversation: ServiceRegistry.tryFind(ConversationController),
    friends: ServiceRegistry.tryFind(FriendController),
    moments: ServiceRegistry.tryFind(MomentsUnreadController),
    user: ServiceRegistry.tryFind(UserInfoController),
    mallScope: () => MallConfiguration.scope,
    mallRuntime: MallSessionRuntime,
    readMinorModePassword: () => SpUtil.getMinorModePassword(),
    teenMode: {
      // A getter, so that each read goes to localeTool. The state's reaction watches this
      // property; a value copied here would never change.
      get minorPsw() {
        return localeTool.minorPsw;
      },
      setMinorPsw: (value) => localeTool.restoreMinorPsw(value),
    },
    supportsMinorMode: ClientPlatformCapabilities.supportsMinorMode,
    refreshMomentsList: () => MomentsListRefresh.notify(),
    // The update check and the pending notification tap run independently, and a failure of either
    // is swallowed so that it cannot disturb the shell.
    afterFirstFrame: () => {
      void AppUpdateService.instance.checkAfterLaunch().catch(() => undefined);
      // The widened type marks the tap dispatch as optional. When the method is absent the whole
      // call chain, including its catch, is skipped.
      const notice: { init(): Promise<void>; dispatchPendingConversationTap?: () => Promise<boolean> } = NotificationNotice.instance;
      void notice.dispatchPendingConversationTap?.().catch(() => false);
    },
  };
}

interface TabLook {
  /**
   * A function rather than a string, because the table below is built once at load while the label
   * must follow the current locale.
   */
  label(): string;
  /** The image code of an image tab; the mall draws the shopping bag instead. */
  imageCode?: string;
  /**
   * Used only by the interim page, for a tab that has no page of its own in tabPage.
   */
  pageName: string;
}

/**
 * The Record type demands an entry for each MobileTab, so a newly added tab does not compile until
 * it has a look.
 */
const looks: Record<MobileTab, TabLook> = {
  [MobileTab.messages]: { label: () => S.current.tab_bar_msg, imageCode: 'xx', pageName: 'Conversation' },
  [MobileTab.friends]: { label: () => S.current.tab_bar_friend, imageCode: 'hy', pageName: 'Contact' },
  [MobileTab.mall]: { label: () => S.current.tab_bar_shop, pageName: 'ShopHome' },
  [MobileTab.moments]: { label: () => S.current.tab_bar_moments, imageCode: 'hydt', pageName: 'MomentsPage' },
  [MobileTab.me]: { label: () => S.current.tab_bar_me, imageCode: 'wd', pageName: 'My' },
};

/** The asset of an image tab: its "_pre" form while selected. */
export function tabImagePath(code: string, selected: boolean): string {
  // Code "hy" gives /assets/images/home/tab_hy_pre.png when selected and
  // /assets/images/home/tab_hy.png otherwise.
  return `/assets/images/home/tab_${code}${selected ? '_pre' : ''}.png`;
}

/** The phone home: the top-level pages kept alive in one stack, with the tab bar under them. */
export const FTabBar = observer(function FTabBar({ collaborators }: { collaborators?: TabShellCollaborators }) {
  const providers = useContext(RootProvidersContext);
  // The initializer runs for the first render only, so collaborators passed later are ignored.
  // Root providers are required only when no collaborators are given.
  const [state] = useState(() => {
    if (collaborators) return new FTabBarState(collaborators);
    if (!providers) throw new Error('the tab shell needs the root providers');
    return new FTabBarState(appTabShellCollaborators(providers.localeTool));
  });
  // start returns its own disposal, which React runs on unmount to stop the reaction and the
  // restoration loop.
  useEffect(() => state.start(), [state]);
  // The labels follow the locale: a locale change re-renders the shell.
  void providers?.localeTool.revision;

  // This return comes after the hooks, which must run on each render. The tab pages unmount here
  // and lose their local state, but the state object lives on in this component and brings the
  // tabs back when teen mode ends.
  if (state.teenModeActive) {
    return (
      <Suspense fallback={null}>
        <MinorModeHealthHome />
      </Suspense>
    );
  }
  // Panels are keyed by tab, not by index. When the mall joins or leaves the list, moments moves
  // between index 2 and 3 without being remounted.
  const tabs = state.tabs;
  const selectedIndex = state.selectedIndex;
  return (
    <div className="f-tab-bar">
      <div className="f-tab-bar__body">
        {tabs.map((tab, index) => (
          <div
            key={tab}
            className="f-tab-bar__page"
            role="tabpanel"
            id={`f-tab-panel-${tab}`}
            hidden={index !== selectedIndex}
            data-testid={`tab-panel-${MobileTab[tab]}`}
          >
            {tabPage(state, tab, index === selectedIndex)}
          </div>
        ))}
      </div>
      <nav className="f-tab-bar__bar" role="tablist" aria-label="主页">
        {tabs.map((tab, index) => (
          <TabItem key={tab} state={state} tab={tab} selected={index === selectedIndex} />
        ))}
      </nav>
    </div>
  );
});

/**
 * A plain function called while FTabBar renders, so the observables read here re-render the shell.
 * The messages page comes first and waits for nothing.
 */
function tabPage(state: FTabBarState, tab: MobileTab, selected: boolean): ReactNode {
  const look = looks[tab];
  if (tab === MobileTab.messages) return <Conversation />;
  // A hidden tab's page (and its chunk) waits for the shell's first frame: it must not hold the list's.
  if ((tab === MobileTab.friends || tab === MobileTab.me) && !selected && !state.firstFrameDrawn) return null;
  if (tab === MobileTab.friends) {
    return (
      <Suspense fallback={null}>
        <Contact />
      </Suspense>
    );
  }
  if (tab === MobileTab.me) {
    return (
      <Suspense fallback={null}>
        <My />
      </Suspense>
    );
  }
  if (tab === MobileTab.moments) {
    // Moments waits in the same way as contacts and me. The flag never goes back to false, so once
    // it is set a hidden page stays mounted.
    if (!selected && !state.firstFrameDrawn) return null;
    return (
      <Suspense fallback={null}>
        <MomentsPage />
      </Suspense>
    );
  }
  if (tab !== MobileTab.mall) return <TabInterimPage pageName={look.pageName} title={look.label()} />;
  // The mall web page is made on the first visit only, and afresh for another account.
  if (!state.mallVisited) return <div key="mall-not-visited" data-testid="mall-not-visited" />;
  // A changed key makes React discard the old ShopHome and mount a new one, for example on going
  // from mall-owner-10086 to another id. While hidden the page stays mounted, so isActive tells it
  // whether it is in view.
  return (
    <div key={state.mallOwnerKey} className="f-tab-bar__mall" data-testid="mall-page" data-selected={selected} data-owner={state.mallOwnerKey}>
      <ShopHome isActive={selected} onLeave={() => state.exitMall()} />
    </div>
  );
}

/**
 * An observer of its own: a changed unread count or dot re-renders the tab items, not the pages
 * above them.
 */
const TabItem = observer(function TabItem({ state, tab, selected }: { state: FTabBarState; tab: MobileTab; selected: boolean }) {
  const look = looks[tab];
  // A count of zero arrives as undefined and draws no marker, as does a tab that keeps no count.
  const count = state.countOf(tab);
  const dot = tab === MobileTab.moments && state.momentsDot;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-controls={`f-tab-panel-${tab}`}
      className={selected ? 'f-tab-bar__item f-tab-bar__item--selected' : 'f-tab-bar__item'}
      onClick={() => state.select(tab)}
      data-testid={`tab-${MobileTab[tab]}`}
    >
      <span className="f-tab-bar__icon">
        {look.imageCode ? (
          <img className="f-tab-bar__image" src={tabImagePath(look.imageCode, selected)} width={24} height={24} alt="" />
        ) : (
          <Icon icon={selected ? bag : bagOutline} size={25} className="f-tab-bar__bag" />
        )}
        {count !== undefined ? (
          <span className="f-tab-bar__marker f-tab-bar__marker--count">
            <Badge count={count} />
          </span>
        ) : null}
        {dot ? (
          <span className="f-tab-bar__marker f-tab-bar__marker--dot">
            <Badge count={0} isdot />
          </span>
        ) : null}
      </span>
      <span className="f-tab-bar__label">{look.label()}</span>
    </button>
  );
});

export default FTabBar;
