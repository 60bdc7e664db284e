/*
 * Shows one circle's page, driven by a single `CircleSortVM`. Mounting hands the circle to the
 * view model, whose observable posts, sort, shade and subscriber count redraw the page as they
 * change. Scrolling reports the offset back to it and asks for more posts near the end, while the
 * sort buttons call `setSort`. The scroll element is also handed to the card holders, which delay
 * building each card until it comes near the view. The follow sheet shares the same view model.
 */
import { chevronBack, ellipsisHorizontal } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState, type UIEvent } from 'react';
import { CachedNetworkImage } from '../../components/CachedNetworkImage';
import { Icon } from '../../components/Icon';
import type { TopicEntity } from '../../dynamics/entity/TopicEntity';
import { CircleSortVM } from '../../dynamics/vm/CircleSortVM';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import { DesktopColumnRoutes } from '../../router/DesktopColumnRoutes';
import { CircleFollowSheet } from './CircleFollowSheet';
import { CircleItem } from './CircleItem';
import { openCirclePost } from './CirclePostOpener';
import { KeptAliveWhenSeen } from './KeptAliveWhenSeen';
import './CircleSortHome.css';

export interface CircleSortHomeProps {
  circle: TopicEntity;
}

/** Closer to the end than this, the next page loads. */
const LOAD_AHEAD_PX = 400;
/** Cards are built this far ahead of the view. */
const BUILD_AHEAD_PX = 400;
/** About one card with a row or two of pictures. */
const ESTIMATED_CARD_PX = 300;

/**
 * Undefined and null both come out as the text "null", while 0 stays "0".
 */
const textOf = (value: unknown) => String(value ?? null);

/**
 * Not an observer itself: the page reads `vm.subscribes` and passes it down, so a changed count
 * reaches the header through a redraw of the page. The post count comes from the circle it was
 * opened with.
 */
function Header({ circle, subscribes }: { circle: TopicEntity; subscribes: number | null }) {
  // An image value that is no string counts as empty, and then no image component is mounted.
  const picture = typeof circle.img === 'string' ? circle.img : '';
  return (
    <header className="circle-home__header" data-testid="circle-home-header">
      <div className="circle-home__identity">
        <span className="circle-home__picture">
          {picture !== '' && <CachedNetworkImage url={picture} width={80} height={80} placeholder={null} errorView={null} />}
        </span>
        <div className="circle-home__names">
          <span className="circle-home__name" data-testid="circle-home-name">{circle.name ?? ''}</span>
          <span className="circle-home__counts" data-testid="circle-home-counts">{S.current.circle_desc_cont(textOf(subscribes), textOf(circle.postCount))}</span>
        </div>
      </div>
      <p className="circle-home__description">{typeof circle.description === 'string' ? circle.description : ''}</p>
      <span className="circle-home__strip" />
    </header>
  );
}

/** One topic circle: its header, the hottest or newest posts as circle cards, and the follow sheet. */
export const CircleSortHome = observer(function CircleSortHome({ circle }: CircleSortHomeProps) {
  // The initializer form keeps one view model across redraws; a plain `new` in the body would drop
  // the loaded posts each time.
  const [vm] = useState(() => new CircleSortVM());
  // State rather than a ref, because the element exists only after mounting. `KeptAliveWhenSeen`
  // does nothing while its root is null, so the redraw this causes is what lets it start watching.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Asked for as the page mounts, not after its first paint.
  useLayoutEffect(() => {
    // The effect compares circles by identity: another entity object starts over even when its id
    // is the same.
    vm.init(circle);
    // Runs on leaving the page and also before `init` for another circle, on the same view model.
    return () => vm.dispose();
  }, [vm, circle]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    vm.onScroll(element.scrollTop);
    // What is left below the view: with a height of 2000, an offset of 900 and a view of 800, 300
    // remain and the list is asked for; at offset 700, 500 remain and it is not. Each scroll event
    // inside the zone asks again, not just the first.
    if (element.scrollHeight - element.scrollTop - element.clientHeight < LOAD_AHEAD_PX) void vm.getAttentionNotesList();
  };

  const openSheet = () => {
    // A plain variable the sheet reads through `isOpen`, so work finishing late there gets the
    // current answer rather than a value fixed at drawing. It turns false once the sheet's promise
    // resolves.
    let open = true;
    void DesktopColumnRoutes.modalBottomSheet((close) => (
      <CircleFollowSheet vm={vm} circle={circle} close={() => close()} isOpen={() => open} />
    ), { backgroundColor: 'transparent' }).then(() => {
      open = false;
    });
  };

  // Cards are keyed by post id, so a post that stays in the list after a reload keeps its built
  // card; ids must therefore differ within the list.
  return (
    <div className="circle-home" data-testid="circle-sort-home" data-circle-id={vm.circleId}>
      <div className="circle-home__bar" style={{ backgroundColor: `rgb(0 0 0 / ${vm.shade})` }} data-testid="circle-home-bar" data-shade={vm.shade}>
        <button type="button" className="circle-home__bar-button" aria-label="返回" onClick={() => navigatorKey.current?.pop()} data-testid="circle-home-back">
          <Icon icon={chevronBack} size={19} color="#fff" />
        </button>
        <button type="button" className="circle-home__bar-button" aria-label="更多" onClick={openSheet} data-testid="circle-home-more">
          <Icon icon={ellipsisHorizontal} size={19} color="#fff" />
        </button>
      </div>
      <div ref={setScroller} className="circle-home__scroll" onScroll={onScroll} data-testid="circle-home-scroll">
        <Header circle={circle} subscribes={vm.subscribes} />
        <div className="circle-home__sorts">
          {([[1, S.current.dynamics_hot], [2, S.current.dynamics_new]] as const).map(([sort, label]) => (
            <button
              key={sort}
              type="button"
              className={`circle-home__sort${vm.sort === sort ? ' circle-home__sort--chosen' : ''}`}
              onClick={() => void vm.setSort(sort)}
              data-testid={`circle-home-sort-${sort}`}
              aria-pressed={vm.sort === sort}
            >
              {label}
            </button>
          ))}
        </div>
        <div className="circle-home__posts" data-testid="circle-home-posts" data-count={vm.posts.length} data-has-more={vm.hasMore}>
          {vm.posts.map((post) => (
            <KeptAliveWhenSeen key={String(post.id)} root={scroller} ahead={BUILD_AHEAD_PX} estimatedHeight={ESTIMATED_CARD_PX}>
              <CircleItem post={post} commentCount={post.commentTotal ?? 0} isSelectableText={false} onOpen={openCirclePost} />
            </KeptAliveWhenSeen>
          ))}
        </div>
      </div>
    </div>
  );
});
