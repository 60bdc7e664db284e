/*
 * Shows a user's followed users and followers as two tabs over one FollowVm, which holds both
 * lists and the current tab. Mounting calls init; after that a tab tap, a pull down or reaching
 * the list's end asks the view model to load, and the observer components redraw from it. The
 * search page gets the same view model, so follows made there go through it too.
 */
import { search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Icon } from '../../../components/Icon';
import { ICONFONT_BACK, IconFont } from '../../../components/IconFont';
import { PullToRefresh } from '../../../components/PullToRefresh';
import { FollowVm, type FollowTab } from '../../../dynamics/vm/FollowVm';
import { S } from '../../../generated/intl/S';
import { navigatorKey } from '../../../router/AppNavigator';
import { FStyle } from '../../../theme/FStyle';
import { Utils } from '../../../utils/Utils';
import { showSearch } from '../widget/SearchPage';
import { FollowUserRow } from './FollowUserRow';
import { SearchFollowBarDelegate } from './SearchFollowBarDelegate';
import '../widget/PostTabs.css';
import './FollowView.css';

export interface FollowViewProps {
  /** 0 the users followed, 1 the followers. */
  tab: FollowTab;
  /**
   * Whose lists are shown; a changed value runs init again on the same view model.
   */
  userId: string;
  /** The user's display name; empty puts the tab bar into the app bar, with a search box above the lists. */
  title: string;
}

const FollowList = observer(function FollowList({ vm, tab }: { vm: FollowVm; tab: FollowTab }) {
  const end = useRef<HTMLDivElement>(null);
  const users = vm.lists[tab].users;
  // Both tabs render this component at the same place, so React keeps one instance and tab must be
  // a dependency. The length is one too: a new observer reports its target's state at once, so if
  // added rows leave the end still in view, the next load starts without a scroll. A load that
  // adds no rows does not set this off again.
  useEffect(() => {
    const sentinel = end.current;
    if (!sentinel) return;
    // Inside this effect the name observer hides the mobx-react-lite wrapper.
    const observer = new IntersectionObserver((entries) => {
      // An empty list also has its end in view, so the length check leaves the first load to the
      // view model. The tab is read when the callback runs, which stops a list that is no longer
      // current from loading.
      if (entries.some((entry) => entry.isIntersecting) && vm.tab === tab && vm.lists[tab].users.length > 0) void vm.onRefresh(false);
    });
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [vm, tab, users.length]);
  // Keys join the id with the position, so rows with a repeated or missing id stay distinct.
  return (
    <div className="follow-view__list" data-testid={`follow-list-${tab}`}>
      {users.map((user, index) => (
        <FollowUserRow key={`${user.userId ?? ''}-${index}`} user={user} followText={S.current.dynamics_follow} followedText={S.current.dynamics_followed_by} onFollow={() => void vm.subscribeUser(user.userId ?? '')} />
      ))}
      <div ref={end} className="follow-view__end" />
    </div>
  );
});

/** One user's followed users and followers, each a paged list with follow buttons and a search. */
export const FollowView = observer(function FollowView({ tab, userId, title }: FollowViewProps) {
  // The initializer function runs once per mounted view; a plain new FollowVm() here would build
  // another one on each render.
  const [vm] = useState(() => new FollowVm());
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    vm.init(tab, userId);
  }, [vm, tab, userId]);
  const noTitle = Utils.isEmpty(title);
  // onTap takes no argument, so the picked tab reaches the view model through setTab, which has to
  // run first. A tap on the current tab does nothing.
  const select = (index: FollowTab) => {
    if (index === vm.tab) return;
    vm.setTab(index);
    vm.onTap();
  };
  // Built once and placed by title: with an empty title it sits in the app bar above the search
  // box, otherwise below the app bar that shows the name.
  const tabBar = (
    <div className={`follow-view__tabs${noTitle ? ' follow-view__tabs--bar' : ''}`} role="tablist" data-testid="follow-tabs">
      {vm.titles.map((name, index) => (
        <button key={name} type="button" role="tab" aria-selected={vm.tab === index} className={`post-tab${vm.tab === index ? ' post-tab--on' : ''}`} onClick={() => select(index as FollowTab)}>
          {name}
        </button>
      ))}
    </div>
  );
  return (
    <div className="follow-view" data-testid="follow-view">
      <div className="follow-view__app-bar">
        <button type="button" className="follow-view__back" aria-label="返回" data-testid="follow-back" onClick={() => navigatorKey.current?.pop()}>
          <IconFont glyph={ICONFONT_BACK} size={17} />
        </button>
        <div className="follow-view__title" data-testid="follow-title">{noTitle ? tabBar : <span style={{ fontSize: 18 }}>{title}</span>}</div>
      </div>
      {noTitle ? (
        <button type="button" className="follow-view__search" data-testid="follow-search-box" onClick={() => void showSearch(new SearchFollowBarDelegate(userId, vm.tab, vm))}>
          <Icon icon={search} size={18} color="var(--c-hint-text)" />
          <span style={{ fontSize: FStyle.fontSize16 }}>{S.current.dynamics_search_people}</span>
        </button>
      ) : (
        tabBar
      )}
      <div className="follow-view__scroll" ref={scroller}>
        <PullToRefresh onRefresh={() => vm.onRefresh(true)} scroller={() => scroller.current}>
          {vm.tab === 0 ? <FollowList vm={vm} tab={0} /> : <FollowList vm={vm} tab={1} />}
        </PullToRefresh>
      </div>
    </div>
  );
});
