/*
 * Shows one circle post with its comments, all fed by a single view model created on mount and
 * disposed on unmount. The card, the comment section, the bottom bar and the more menu share that
 * view model. Closing the page, from the menu or from the view model, pops the navigator.
 */
import { ellipsisHorizontal } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FNavBar } from '../../components/FNavBar';
import { Icon } from '../../components/Icon';
import type { DynamicsDetailEntity } from '../../dynamics/entity/DynamicsDetailEntity';
import { CircleDetailsImageVm } from '../../dynamics/vm/CircleDetailsImageVm';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import { PostCommentSection } from '../dynamics/PostCommentSection';
import { PostDetailBottomBar } from '../dynamics/PostDetailBottomBar';
import { openPostMoreSheet } from '../dynamics/PostMoreSheet';
import { CircleItem } from './CircleItem';
import '../dynamics/PostDetail.css';

export interface CircleDetailsImageProps {
  /** The post's id as decimal text: ids run beyond 2^53. */
  id: string;
  post: DynamicsDetailEntity;
}

/**
 * An observer of its own, so a change of the post or the comment count can redraw the card without
 * the whole page. It draws nothing while the view model has no post.
 */
const Card = observer(function Card({ vm }: { vm: CircleDetailsImageVm }) {
  return vm.post ? <CircleItem post={vm.post} commentCount={vm.core.commentCount} isSelectableText /> : null;
});

/** The detail page of a circle post: the circle card at its head, then the comments and the bottom bar. */
export const CircleDetailsImage = observer(function CircleDetailsImage({ id, post }: CircleDetailsImageProps) {
  // The initializer runs on mount, not on later renders, so the view model has been given the post
  // before anything is drawn.
  const [vm] = useState(() => {
    const made = new CircleDetailsImageVm();
    made.show(id, post);
    return made;
  });
  useEffect(() => {
    void vm.onInit(id, post, { close: () => navigatorKey.current?.pop() });
    // Also runs when id or post changes, followed by onInit on the same view model. Pass a stable
    // post object, as a new reference counts as a change.
    return () => vm.dispose();
  }, [vm, id, post]);
  const more = (
    <button type="button" className="post-nav__more" aria-label="更多" onClick={() => openPostMoreSheet(vm, { postId: id, articleType: 2, closePage: () => navigatorKey.current?.pop() })} data-testid="post-more">
      <Icon icon={ellipsisHorizontal} size={25} />
    </button>
  );
  return (
    <div className="post-detail" data-testid="circle-details-image">
      <FNavBar navTitle={S.current.circle_detail} actions={[more]} />
      <div className="post-detail__scroll" data-testid="post-detail-scroll">
        <Card vm={vm} />
        <div className="post-body__divider post-body__divider--circle" />
        <PostCommentSection vm={vm} inputLabel={CircleDetailsImageVm.inputLabel} />
      </div>
      <PostDetailBottomBar vm={vm} inputLabel={CircleDetailsImageVm.inputLabel} />
    </div>
  );
});
