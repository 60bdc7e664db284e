/*
 * Shows a side bar of categories beside the topics of the marked one, and closes the route with
 * the topic picked. One `TopicVm` holds both lists: `init` loads the categories and then the first
 * one's topics, and a change in the side bar loads another set. The search entry opens a second
 * route whose result is passed straight on as this page's own.
 */
import { searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FNavBar } from '../../components/FNavBar';
import { Icon } from '../../components/Icon';
import { ICONFONT_BACK, IconFont } from '../../components/IconFont';
import type { TopicEntity } from '../../dynamics/entity/TopicEntity';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import { FStyle } from '../../theme/FStyle';
import { showSearch } from '../uzone/widget/SearchPage';
import { SideBar } from '../uzone/widget/SideBar';
import { SearchTopicBarDelegate } from './SearchTopicBarDelegate';
import { TopicRow } from './TopicRow';
import { TopicVm } from './TopicVm';
import '../../styles/search-entry.css';
import './TopicView.css';

/**
 * `TopicView` is not an observer, so the observable lists must be read inside `TopicList` and
 * `Categories`. Each then redraws for its own list alone; reading `vm.topics` in the page would
 * leave it stale.
 */
const TopicList = observer(function TopicList({ vm, onPick }: { vm: TopicVm; onPick(topic: TopicEntity): void }) {
  return (
    <div className="topic-square__topics" data-testid="topic-square-topics">
      {vm.topics.map((topic) => (
        <TopicRow key={String(topic.id)} topic={topic} onPick={onPick} />
      ))}
    </div>
  );
});

const Categories = observer(function Categories({ vm }: { vm: TopicVm }) {
  // The value is the category's id as a number, 0 for a category without one, and is sent as the
  // `parentId` of the topic request.
  return <SideBar items={vm.categories} controller={vm.sideBarController} onChanged={(value) => void vm.setCurrentValue(value)} />;
});

/**
 * The topic square, a picker: the categories of a kind (1 post topics, any other circle topics)
 * beside the marked one's topics, and a search over topics. It closes with the picked topic,
 * or with none.
 */
export function TopicView({ articleType }: { articleType: number }) {
  // Kept for the life of the mount, also when `articleType` changes; the effect below then runs
  // `init` again on the same instance.
  const [vm] = useState(() => new TopicVm());
  useEffect(() => {
    void vm.init(articleType);
    return () => vm.dispose();
  }, [vm, articleType]);
  const pick = (topic: TopicEntity) => navigatorKey.current?.pop(topic);
  const search = async () => {
    // `init` sets `vm.kind` before its first await, so the search gets the right kind even while
    // the categories are loading. It passes no category, so matches can come from outside the
    // marked one.
    const picked = await showSearch(new SearchTopicBarDelegate(vm.kind), { routeName: '/searchTopicBar' });
    // The square hands on what the search closed with: a topic, or none when it was cancelled.
    navigatorKey.current?.pop(picked);
  };
  return (
    <div className="topic-square" data-testid="topic-view">
      <FNavBar
        navTitle={S.current.dynamics_topic_square}
        keepLeading
        leading={
          <button type="button" className="topic-square__icon" aria-label="返回" data-testid="topic-square-back" onClick={() => navigatorKey.current?.pop()}>
            <IconFont glyph={ICONFONT_BACK} size={17} />
          </button>
        }
      />
      <button type="button" className="search-pill topic-square__search" data-testid="topic-square-search" onClick={() => void search()}>
        <Icon icon={searchOutline} size={16} color="var(--c-hint-text)" />
        <span style={{ fontSize: FStyle.fontSize14 }}>{S.current.dynamics_topic_square_search_hint}</span>
      </button>
      <div className="topic-square__body">
        <Categories vm={vm} />
        <TopicList vm={vm} onPick={pick} />
      </div>
    </div>
  );
}
