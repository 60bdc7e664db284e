/*
 * Shows a topic's posts under its name, with one `DynamicTopicDetailVm` shared by the count row,
 * the ordering buttons and the post list. The page takes the topic from its route arguments and
 * starts the view model with it. Choosing an ordering goes to the view model, and the observing
 * parts redraw from there. The page component is no observer, so observable values have to be read
 * in the child components.
 */
import { searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { FNavBar } from '../../components/FNavBar';
import { Icon } from '../../components/Icon';
import { ICONFONT_BACK, IconFont } from '../../components/IconFont';
import { DynamicTopicDetailVm, type TopicOrdering } from '../../dynamics/vm/DynamicTopicDetailVm';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import type { RoutePageProps } from '../../router/RouteEntry';
import { FStyle } from '../../theme/FStyle';
import { DynamicsSearch } from '../dynamics/DynamicsSearch';
import { PostListBody } from '../dynamics/PostListBody';
import type { TopicRoute } from './topicRoute';
import './DynamicTopicDetailView.css';

/**
 * Reads `vm.ordering` itself, so a changed ordering redraws the buttons without the page. The
 * pressed state comes from the view model, not from the click.
 */
const OrderingSwitch = observer(function OrderingSwitch({ vm, ordering, label }: { vm: DynamicTopicDetailVm; ordering: TopicOrdering; label: string }) {
  const selected = vm.ordering === ordering;
  return (
    <button
      type="button"
      className="topic-detail__ordering"
      style={{ fontSize: FStyle.fontSize14, fontWeight: selected ? 700 : 400 }}
      aria-pressed={selected}
      data-testid={ordering === 1 ? 'topic-detail-hot' : 'topic-detail-new'}
      onClick={() => void vm.setOrdering(ordering)}
    >
      {label}
    </button>
  );
});

/**
 * An observer for the sake of `countText`: read in the page's body, a later count would not redraw
 * it.
 */
const CountRow = observer(function CountRow({ vm }: { vm: DynamicTopicDetailVm }) {
  return (
    <div className="topic-detail__row">
      <span className="topic-detail__count" style={{ fontSize: FStyle.fontSize14 }} data-testid="topic-detail-count">
        {`${S.current.dynamics_notes} ${vm.countText}`}
      </span>
      <span className="topic-detail__orderings">
        <OrderingSwitch vm={vm} ordering={1} label={S.current.dynamics_hot} />
        <OrderingSwitch vm={vm} ordering={2} label={S.current.dynamics_new} />
      </span>
    </div>
  );
});

/** One topic's name, post count, hot/new ordering and posts; its search looks inside the topic. */
export function DynamicTopicDetailView({ pageArgs }: RoutePageProps) {
  // The cast checks nothing at run time: whoever opens the route must pass name, id and type as
  // strings.
  const topic = pageArgs as unknown as TopicRoute;
  const [vm] = useState(() => new DynamicTopicDetailVm());
  // Asked before the first paint, not a frame after it: the page's first cards come that much sooner.
  useLayoutEffect(() => {
    // The effect depends on the three values rather than the arguments object, so a fresh object
    // with equal values does not load the topic again.
    void vm.onInit(topic.name, topic.id, topic.type);
    // On a change of topic this runs before the next `onInit`, on the same view model.
    return () => vm.dispose();
  }, [vm, topic.name, topic.id, topic.type]);
  const openSearch = () => {
    // The route carries the kind as text while the search takes a number: "2" becomes 2, and text
    // that does not start with a number falls back to 1.
    const kind = Number.parseInt(topic.type, 10);
    void navigatorKey.current?.push({ component: DynamicsSearch, props: { kind: Number.isNaN(kind) ? 1 : kind, topicId: topic.id }, routeName: '/dynamicsSearch' });
  };
  // Type "1" gets the dynamics cards; every other type gets circle cards.
  return (
    <div className="topic-detail" data-testid="topic-detail">
      <FNavBar
        navTitle=""
        keepLeading
        leading={
          <button type="button" className="topic-detail__icon" aria-label="返回" data-testid="topic-detail-back" onClick={() => navigatorKey.current?.pop()}>
            <IconFont glyph={ICONFONT_BACK} size={17} />
          </button>
        }
        actions={[
          <button key="search" type="button" className="topic-detail__icon" aria-label={S.current.search} data-testid="topic-detail-search" onClick={openSearch}>
            <Icon icon={searchOutline} size={22} />
          </button>,
        ]}
      />
      <h2 className="topic-detail__name" style={{ fontSize: FStyle.fontSize18 }} data-testid="topic-detail-name">{`# ${topic.name}`}</h2>
      <CountRow vm={vm} />
      <PostListBody vm={vm} cards={topic.type === '1' ? 'dynamics' : 'circle'} testId="topic-detail-posts" />
    </div>
  );
}

