/*
 * Ties one view model to a scrolling profile page. An effect loads the view model from the user id
 * and the given info; after that the header, the app bar and both grids draw from it, and
 * scrolling, tab picks and pull-to-refresh report back to it. The chosen tab and the pinned flag
 * are kept here as component state. Figures, search and back leave the page through the navigator,
 * except the likes figure, which opens a dialog.
 */
import { ellipsisHorizontal, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Icon } from '../../../components/Icon';
import { ICONFONT_BACK, IconFont } from '../../../components/IconFont';
import { PullToRefresh } from '../../../components/PullToRefresh';
import type { DynamicsUserHomeInfo } from '../../../dynamics/entity/DynamicsUserHomeInfo';
import { OtherDynamicPeopleInfoVm } from '../../../dynamics/vm/OtherDynamicPeopleInfoVm';
import { navigatorKey } from '../../../router/AppNavigator';
import { DynamicsSearch } from '../../dynamics/DynamicsSearch';
import { FollowView } from '../follow/FollowView';
import { HomePostGrid } from './HomePostGrid';
import { homeBackground, PeopleInfoHeader } from './PeopleInfoHeader';
import { showZanDialog } from './ZanDialog';
import '../widget/PostTabs.css';
import './OtherDynamicsPeopleInfo.css';

export interface OtherDynamicsPeopleInfoProps {
  userId: string;
  info: DynamicsUserHomeInfo;
}

/**
 * Looked up by tab position when a tab is tapped, so the order has to match the view model's tab
 * titles and the two panels below.
 */
const TAB_NAMES = ['notes', 'collects'] as const;

/** A user's post home page: the header with figures and follow, then the posts and the saved posts as grids. */
export const OtherDynamicsPeopleInfo = observer(function OtherDynamicsPeopleInfo({ userId, info }: OtherDynamicsPeopleInfoProps) {
  // The initializer function makes one view model per mounted page; a plain value here would build
  // a new one at every render.
  const [vm] = useState(() => new OtherDynamicPeopleInfoVm());
  const [tab, setTab] = useState(0);
  // Handed to the pull-to-refresh as a function, because the ref is still null during the first
  // render.
  const scroller = useRef<HTMLDivElement>(null);
  const appBar = useRef<HTMLDivElement>(null);
  const tabBar = useRef<HTMLDivElement>(null);
  // Once the tab bar is pinned under it, the app bar is the header's collapsed form: opaque, so
  // the posts scrolled up under it stay hidden.
  const [pinned, setPinned] = useState(false);
  const onScroll = (offset: number) => {
    vm.onScroll(offset);
    const bar = appBar.current?.getBoundingClientRect();
    const tabs = tabBar.current?.getBoundingClientRect();
    // Half a pixel of slack absorbs fractional layout: with the bar's bottom at 88, a tab bar at
    // 88.4 counts as pinned and one at 89 does not.
    if (bar && tabs) setPinned(tabs.top <= bar.bottom + 0.5);
  };
  // Runs again when the info object's identity changes, even with equal contents, and reuses the
  // same view model for another user.
  useEffect(() => {
    void vm.init(userId, info);
  }, [vm, userId, info]);

  const selectTab = (index: number) => {
    if (index !== tab) {
      setTab(index);
      // The first tab selects list kind 0, the second kind 3; the kind is set just when the tab
      // changes.
      vm.setListKind(index === 0 ? 0 : 3);
    }
    // Sent for a tap on the current tab too, unlike the switch above.
    vm.onTap(TAB_NAMES[index]!);
  };
  const openFigure = (figure: 'follows' | 'fans' | 'likes') => {
    if (figure === 'likes') return void showZanDialog(vm.homeInfo);
    // Follows and fans share one page and differ in its starting tab, 0 or 1.
    void navigatorKey.current?.push({ component: FollowView, props: { tab: figure === 'follows' ? 0 : 1, userId, title: vm.user?.nickname ?? '' } });
  };
  // Searches every post the user may see, not this user's alone.
  const openSearch = () => void navigatorKey.current?.push({ component: DynamicsSearch, props: { kind: 1, topicId: '' }, routeName: '/dynamicsSearch' });
  const refresh = async () => {
    // The refresh counts as done once this settles; the group list then loads without being waited
    // for, and is not asked for if this rejects.
    await vm.onRefresh();
    void vm.loadGroupList();
  };

  // Both panels stay mounted and the unselected one is hidden, so switching tabs keeps the cards
  // already drawn.
  return (
    <div className="people-info" data-testid="people-info" data-user-id={userId}>
      <div ref={appBar} className="people-info__app-bar" style={{ background: `rgba(0, 0, 0, ${vm.appBarShade})` }} data-testid="people-info-app-bar" data-pinned={pinned}>
        {pinned ? (
          <span className="people-info__app-bar-picture" aria-hidden="true" data-testid="people-info-app-bar-picture">
            <img src={homeBackground(vm.homeInfo)} alt="" />
          </span>
        ) : null}
        <button type="button" className="people-info__icon" aria-label="返回" data-testid="people-info-back" onClick={() => navigatorKey.current?.pop()}>
          <IconFont glyph={ICONFONT_BACK} size={17} color="#fff" />
        </button>
        <span className="people-info__icon" aria-hidden="true"><Icon icon={ellipsisHorizontal} size={25} color="#fff" /></span>
      </div>
      <div className="people-info__scroll" ref={scroller} onScroll={(event) => onScroll(event.currentTarget.scrollTop)} data-testid="people-info-scroll">
        <PullToRefresh onRefresh={refresh} scroller={() => scroller.current}>
          <PeopleInfoHeader vm={vm} userId={userId} onFigure={openFigure} />
          <div ref={tabBar} className="people-info__tabs" role="tablist" data-testid="people-info-tabs">
            {vm.tabs.map((title, index) => (
              <button key={title} type="button" role="tab" aria-selected={tab === index} className={`post-tab${tab === index ? ' post-tab--on' : ''}`} onClick={() => selectTab(index)}>
                {title}
              </button>
            ))}
            <button type="button" className="people-info__search" aria-label="搜索" data-testid="people-info-search" onClick={openSearch}>
              <Icon icon={search} size={25} color="var(--c-hint-text)" />
            </button>
          </div>
          <div className="people-info__panel" hidden={tab !== 0}>
            <HomePostGrid posts={vm.posts} testId="people-info-posts" />
          </div>
          <div className="people-info__panel" hidden={tab !== 1}>
            <HomePostGrid posts={vm.collects} onEndReached={() => vm.loadMoreCollects()} testId="people-info-collects" />
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
});
