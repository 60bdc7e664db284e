/*
 * Draws the contacts page from a page controller it creates itself, two shared controllers found
 * in the registry, and local state for the open menu and sheet. `page.currentTab` decides the body
 * and also the wording and target of the menu's second entry. The tag lists report a chosen tag
 * through `onSheet`, which opens the action sheet, and the sheet's entries lead to other pages
 * through `push`. When a page above closes, the tab on show is loaded again.
 */
import { searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Badge } from '../../components/Badge';
import { FNavBar } from '../../components/FNavBar';
import { Icon } from '../../components/Icon';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import { LoginRouter } from '../../router/LoginRouter';
import { useRouteAware } from '../../router/useRouteAware';
import { CrashLogService } from '../../services/CrashLogService';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { UserInfoController } from '../my/UserInfoController';
import { ContactActionSheet, type ContactSheetAction } from './ContactActionSheet';
import { ContactFriendsList } from './ContactFriendsList';
import { ContactMoreMenu, type ContactMoreMenuEntry } from './ContactMoreMenu';
import { appContactPageSources, ContactPageController, type ContactTab, type ContactTagItem } from './ContactPageController';
import { ContactTagContent } from './ContactTagContent';
import { FriendController } from './FriendController';
import '../../styles/search-entry.css';
import './Contact.css';

/**
 * Labels are functions so that the text is looked up at each render; plain strings would keep the
 * language in force when the module loaded. `path` also serves as the React key and must stay
 * unique.
 */
const QUICK_ACTIONS = [
  { icon: '/assets/images/contact/icon_xdpy.png', label: () => S.current.contact_new_friend, path: '/newFriends', badge: true },
  { icon: '/assets/images/contact/icon_wdql.png', label: () => S.current.contact_my_group, path: '/myGroup', badge: false },
  { icon: '/assets/images/contact/icon_hyfz.png', label: () => S.current.contact_friend_groups, path: '/groupManageList', badge: false },
  { icon: '/assets/images/contact/icon_qlfz.png', label: () => S.current.contact_chat_groups, path: '/groupChatTagManageList', badge: false },
] as const;

/**
 * The numbers are the values the page compares with `currentTab`: 1 shows friend tags, 2 shows
 * group-chat tags, and 0 falls through to the friends list.
 */
const TABS: readonly { tab: ContactTab; label: () => string }[] = [
  { tab: 0, label: () => S.current.contact_tab_friends },
  { tab: 1, label: () => S.current.contact_tab_groups },
  { tab: 2, label: () => S.current.contact_tab_chats },
];

/**
 * Returns a handler to pass to `catch`, so the action's name is fixed where the call is made:
 * `logFailure('refresh')` records under "contacts: refresh".
 */
function logFailure(action: string) {
  return (error: unknown) => void CrashLogService.instance.record(error, `contacts: ${action}`);
}

/**
 * Does nothing while no navigator is mounted. The result is dropped, so callers cannot wait for
 * the opened page to close; `didPopNext` below covers that.
 */
const push = (name: string, args?: unknown) => void navigatorKey.current?.pushNamed(name, args);

/** The friends tab of the home screen: search, quick actions, and friends, friend tags or group-chat tags. */
export const Contact = observer(function Contact() {
  // The lookup runs when the component mounts, not at each render. A controller registered later
  // is not picked up until the next mount, and either one may be undefined.
  const [services] = useState(() => ({ friends: ServiceRegistry.tryFind(FriendController), users: ServiceRegistry.tryFind(UserInfoController) }));
  // Kept in state so that re-rendering reuses the same controller and the chosen tab survives.
  // Navigation and login are handed in as callbacks.
  const [page] = useState(() => new ContactPageController(appContactPageSources({ pushNamed: push, goToLogin: () => void LoginRouter.goToLogin() })));
  const [moreMenu, setMoreMenu] = useState<{ top: number; right: number } | undefined>();
  // `kind` is stored with the tag because it selects both the sheet's title and its entries;
  // undefined means the sheet is closed.
  const [sheet, setSheet] = useState<{ kind: 'friend' | 'groupChat'; tag: ContactTagItem } | undefined>();
  const pageRef = useRef<HTMLDivElement>(null);
  const moreRef = useRef<HTMLButtonElement>(null);
  const { friends, users } = services;

  useEffect(() => {
    // Following starts on mount and `dispose` ends it on unmount. `page` keeps its identity, so a
    // re-render does not restart it.
    page.followTagChanges();
    return () => page.dispose();
  }, [page]);
  // Any page above closing (a quick action's page, a tag page, a profile) refreshes the tab on show.
  useRouteAware({ didPopNext: () => void page.refreshDataForTab(page.currentTab).catch(logFailure('refresh')) });

  // The value is not used. Reading it inside an observer is what subscribes the page to it, so a
  // change there renders again and asks `isLogin()` anew.
  void users?.revision;
  const signedIn = users?.isLogin() ?? false;
  const s = S.current;

  const openMoreMenu = () => {
    // Positions are measured in the next animation frame. The page or the button may be gone by
    // then, so both are checked before use.
    requestAnimationFrame(() => {
      const button = moreRef.current?.getBoundingClientRect();
      const frame = pageRef.current?.getBoundingClientRect();
      if (!button || !frame) return;
      // Converts viewport positions into offsets within the page. With the button's bottom at 90
      // and its right edge at 378, in a page whose top is 40 and right edge 390, the menu gets top
      // 50 and right 12.
      setMoreMenu({ top: button.bottom - frame.top, right: frame.right - button.right });
    });
  };
  // The second label and the page opened by `onMoreChoice` both test for tab 2, so they must
  // change together. Tabs 0 and 1 both lead to friend groups.
  const menuEntries: ContactMoreMenuEntry[] = [
    { value: 0, glyph: 0xe75c, label: '添加好友' },
    { value: 1, glyph: 0xe666, label: page.currentTab === 2 ? s.contact_manage_group_chat : s.contact_manage_group },
  ];
  const onMoreChoice = (value: 0 | 1) => {
    setMoreMenu(undefined);
    if (value === 0) push('/addFriend');
    else push(page.currentTab === 2 ? '/groupChatTagManageList' : '/groupManageList');
  };
  const onSearch = () => {
    if (signedIn) push('/messageSearch');
    else void LoginRouter.goToLogin();
  };

  // Both kinds share the same test ids, which works because only one sheet is open at a time.
  // Within one list they must differ, since the sheet uses them as keys. Only friend tags pass on
  // `tagType`.
  const sheetActions = (kind: 'friend' | 'groupChat', tag: ContactTagItem): ContactSheetAction[] =>
    kind === 'friend'
      ? [
          { label: s.contact_set_friends, testId: 'contact-sheet-set', run: () => push('/setGroupFriends', { tagId: tag.id, tagName: tag.name, tagType: tag.type }) },
          { label: s.contact_group_manage, testId: 'contact-sheet-manage', run: () => push('/groupManageList') },
        ]
      : [
          { label: s.contact_set_group_chats, testId: 'contact-sheet-set', run: () => push('/setGroupChatsInTag', { tagId: tag.id, tagName: tag.name }) },
          { label: s.contact_group_chat_tag_manage_title, testId: 'contact-sheet-manage', run: () => push('/groupChatTagManageList') },
        ];

  // A signed-out user gets a spacer in place of the button, so `moreRef` stays null and the menu
  // cannot be opened from here.
  const actions = signedIn
    ? [
        <button key="more" ref={moreRef} type="button" className="contact-page__more" aria-label="更多" data-testid="contact-more" onClick={openMoreMenu}>
          <span className="contact-page__more-icon" />
        </button>,
      ]
    : [<span key="none" className="contact-page__more-space" />];

  // A missing friend controller counts as no requests. The badge appears from 1 upwards and only
  // on the entry marked with `badge`.
  const requests = friends?.unhandledFriendRequestCount ?? 0;
  // The menu is rendered inside the element held by `pageRef`, the same one its offsets were
  // measured from. Without a friend controller, tab 0 leaves the body empty.
  return (
    <div className="contact-page" ref={pageRef} data-testid="contact-page">
      <FNavBar navTitle={s.tab_bar_friend} automaticallyImplyLeading={false} actions={actions} />
      <button type="button" className="search-entry contact-page__search" data-testid="contact-search" onClick={onSearch}>
        <Icon icon={searchOutline} size={16} />
        <span>{s.msg_search_hint}</span>
      </button>
      <div className="contact-page__quick">
        {QUICK_ACTIONS.map((action) => (
          <button key={action.path} type="button" className="contact-page__quick-cell" data-testid="contact-quick-action" onClick={() => push(action.path)}>
            <span className="contact-page__quick-icon">
              <img src={action.icon} width={45} height={45} alt="" />
              {action.badge && requests >= 1 ? (
                <span className="contact-page__quick-badge" data-testid="contact-request-badge">
                  <Badge count={requests} />
                </span>
              ) : null}
            </span>
            <span className="contact-page__quick-label">{action.label()}</span>
          </button>
        ))}
      </div>
      <div className="contact-page__tabs" role="tablist">
        {TABS.map(({ tab, label }) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={page.currentTab === tab}
            className={page.currentTab === tab ? 'contact-page__tab contact-page__tab--selected' : 'contact-page__tab'}
            data-testid={`contact-tab-${tab}`}
            onClick={() => page.selectTab(tab)}
          >
            <span>{label()}</span>
            {page.currentTab === tab ? <span className="contact-page__tab-bar" /> : null}
          </button>
        ))}
      </div>
      <div className="contact-page__divider" />
      <div className="contact-page__body">
        {page.currentTab === 1 ? (
          <ContactTagContent page={page} kind="friend" onSheet={(tag) => setSheet({ kind: 'friend', tag })} />
        ) : page.currentTab === 2 ? (
          <ContactTagContent page={page} kind="groupChat" onSheet={(tag) => setSheet({ kind: 'groupChat', tag })} />
        ) : friends ? (
          <ContactFriendsList friends={friends} users={users} />
        ) : null}
      </div>
      {moreMenu ? <ContactMoreMenu {...moreMenu} entries={menuEntries} onChoose={onMoreChoice} onClose={() => setMoreMenu(undefined)} /> : null}
      {sheet ? (
        <ContactActionSheet
          title={sheet.kind === 'friend' ? s.contact_manage_group : s.contact_manage_group_chat}
          tag={sheet.tag}
          actions={sheetActions(sheet.kind, sheet.tag)}
          onClose={() => setSheet(undefined)}
        />
      ) : null}
    </div>
  );
});

export default Contact;
