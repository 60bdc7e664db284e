import type { DynamicsDetailEntity } from '../../../dynamics/entity/DynamicsDetailEntity';
import { ItemView } from '../../dynamics/card/ItemView';
import { coverHeight } from '../../dynamics/card/coverAspect';
import { postCardInputs } from '../../dynamics/card/postCardInputs';
import { MasonryGrid } from '../widget/MasonryGrid';

/** The title line, the author row and the gaps under a cover. */
const CARD_TEXT_HEIGHT = 74;

const keyOf = (post: DynamicsDetailEntity) => post.id?.toString() ?? '';

/** One tab's posts as cards in the two-column grid. */
export function HomePostGrid({ posts, onEndReached, testId }: { posts: readonly DynamicsDetailEntity[]; onEndReached?: () => void; testId: string }) {
  return (
    <MasonryGrid
      items={posts}
      itemKey={keyOf}
      estimateHeight={(post, width) => coverHeight(post, width) + CARD_TEXT_HEIGHT}
      renderItem={(post) => <ItemView {...postCardInputs(post)} />}
      onEndReached={onEndReached}
      testId={testId}
    />
  );
}
