import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { PullToRefresh } from '../../components/PullToRefresh';
import { SmallSpinner } from '../../components/SmallSpinner';
import type { DynamicsDetailEntity } from '../../dynamics/entity/DynamicsDetailEntity';
import type { PostPageListVm } from '../../dynamics/vm/PostPageListVm';
import { S } from '../../generated/intl/S';
import { CircleItem } from '../uzone/CircleItem';
import { openCirclePost } from '../uzone/CirclePostOpener';
import { MasonryGrid } from '../uzone/widget/MasonryGrid';
import { DynamicsItem } from './card/DynamicsItem';
import { ItemView } from './card/ItemView';
import { coverHeight } from './card/coverAspect';
import { postCardInputs } from './card/postCardInputs';
import './PostListBody.css';

/** `item` and `dynamics`: a two-column grid of that card; `circle`: a list of circle cards. */
export type PostListCards = 'item' | 'dynamics' | 'circle';

/** A card's title, author and like row below its cover. */
const CARD_TEXT_HEIGHT = 70;

const postKey = (post: DynamicsDetailEntity) => (post.id === null ? '' : post.id.toString());

/** A card drawn from the record's current values: a confirmed like elsewhere shows at once. */
const GridCard = observer(function GridCard({ post, cards }: { post: DynamicsDetailEntity; cards: 'item' | 'dynamics' }) {
  const inputs = postCardInputs(post);
  return cards === 'item' ? <ItemView {...inputs} /> : <DynamicsItem {...inputs} />;
});

/** What the end of the list shows: the load running, no more posts, or a failed page to try again. */
const ListFooter = observer(function ListFooter({ vm }: { vm: PostPageListVm }) {
  if (vm.loading) {
    return (
      <div className="post-list__footer" data-testid="post-list-loading">
        <SmallSpinner size={18} />
      </div>
    );
  }
  if (vm.loadResult === 'noMore' && vm.posts.length > 0) {
    return <div className="post-list__footer" data-testid="post-list-no-more">{S.current.dynamics_note_comment_no_more}</div>;
  }
  if (vm.loadResult === 'failed') {
    return (
      <button type="button" className="post-list__footer post-list__retry" data-testid="post-list-retry" onClick={() => void vm.onLoading()}>
        {S.current.dynamics_image_load_fail}
      </button>
    );
  }
  return null;
});

/** The end of the circle list: coming into view loads the next page. */
function EndSentinel({ onReached, length }: { onReached(): void; length: number }) {
  const element = useRef<HTMLDivElement>(null);
  const reached = useRef(onReached);
  reached.current = onReached;
  useEffect(() => {
    const sentinel = element.current;
    if (!sentinel) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) reached.current();
    });
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [length]);
  return <div ref={element} className="post-list__end" />;
}

/** A page's posts under pull-to-refresh, loading more at the end; empty while nothing has arrived. */
export const PostListBody = observer(function PostListBody({ vm, cards, testId }: { vm: PostPageListVm; cards: PostListCards; testId?: string }) {
  const scroller = useRef<HTMLDivElement>(null);
  const posts = vm.posts;
  return (
    <div className="post-list" data-testid={testId}>
      <PullToRefresh onRefresh={() => vm.onRefresh()} scroller={() => scroller.current}>
        <div className="post-list__scroll" ref={scroller} data-testid="post-list-scroll">
          {cards === 'circle' ? (
            <>
              {posts.map((post) => (
                <CircleItem key={postKey(post)} post={post} commentCount={post.commentTotal ?? 0} isSelectableText={false} onOpen={openCirclePost} />
              ))}
              <EndSentinel onReached={() => posts.length > 0 && void vm.onLoading()} length={posts.length} />
            </>
          ) : (
            <MasonryGrid
              items={posts}
              itemKey={postKey}
              estimateHeight={(post, width) => coverHeight(post, width) + CARD_TEXT_HEIGHT}
              renderItem={(post) => <GridCard post={post} cards={cards} />}
              onEndReached={() => {
                if (vm.posts.length > 0) void vm.onLoading();
              }}
              testId="post-grid"
            />
          )}
          <ListFooter vm={vm} />
        </div>
      </PullToRefresh>
    </div>
  );
});
