/*
 * Draws the text side of one feed post: author row, title, body and goods row, all read straight
 * from the post's fields with no state kept here. Taps on the avatar and the follow button pass
 * the sign-in gate first. Following goes through the view model, which writes the new flag on the
 * post once the server accepts, and the observer then redraws the button.
 */
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { CachedNetworkImage } from '../../components/CachedNetworkImage';
import { HttpHeaderNetWorkImage } from '../../components/HttpHeaderNetWorkImage';
import { Icon } from '../../components/Icon';
import { OssImageUtil } from '../../dynamics/OssImageUtil';
import type { DynamicsDetailEntity } from '../../dynamics/entity/DynamicsDetailEntity';
import { S } from '../../generated/intl/S';
import { FStyle } from '../../theme/FStyle';
import { Utils } from '../../utils/Utils';
import type { VideoPlayerController } from '../../utils/video/VideoPlayerController';
import { ExpandableMoreTextField } from '../../views/uzone/ExpandableMoreTextField';
import { OtherDynamicsPeopleInfoRouter } from '../../views/uzone/OtherDynamicsPeopleInfoRouter';
import { gated, signedInUserId } from '../../views/dynamics/PostDetailGate';
import type { VideoFeedVm } from '../vm/VideoFeedVm';

export interface UserInfoSectionProps {
  post: DynamicsDetailEntity;
  vm: VideoFeedVm;
  /**
   * Undefined while the post has no player; the avatar tap then skips the pause and still opens
   * the author's page.
   */
  controller: VideoPlayerController | undefined;
}

/** The author with the follow button, the title, the text and the goods hint of the page's own post. */
export const UserInfoSection = observer(function UserInfoSection({ post, vm, controller }: UserInfoSectionProps) {
  // Follows the post's flag, not the tap, so the label stays as it was while the request runs and
  // when the server refuses it.
  const following = post.isFollowerAuthor === 1;
  // Following needs two ids: the author's names whom to follow, and this one finds the post whose
  // flag flips, even if another post is on screen when the answer comes.
  const id = (post.id ?? 0n).toString();
  // One never follows oneself: the author's own video has no follow button.
  const own = post.userId !== null && post.userId !== '' && post.userId === signedInUserId();
  // The video stays paused after the author's page: the feed never plays a page it did not change to.
  const openAuthor = () => gated(() => {
    // Runs inside the gate, so a guest who gets the dialog keeps the video playing. The pause is
    // not awaited, so opening the page does not wait for the player.
    void controller?.pause();
    void OtherDynamicsPeopleInfoRouter.goToInfo(post.userId);
  });
  // Title and goods row are left out when empty, while the text block is drawn even for null
  // content. The goods row depends on productId alone: with an id but no productImg it shows an
  // empty picture span beside the name, and with a productName but no id nothing appears.
  return (
    <div className="feed-user" data-testid="feed-user">
      <div className="feed-user__row">
        <button type="button" className="feed-user__avatar" onClick={openAuthor} aria-label={post.userNickName ?? ''} data-testid="feed-avatar">
          <HttpHeaderNetWorkImage url={typeof post.userAvatar === 'string' ? post.userAvatar : ''} userId={post.userId} width={36} height={36} circular />
        </button>
        <span className="feed-user__name" data-testid="feed-nickname">{post.userNickName ?? ''}</span>
        {own ? null : <button
          type="button"
          className={`feed-user__follow${following ? ' feed-user__follow--on' : ''}`}
          onClick={() => gated(() => void vm.subscribe(post.userId, id))}
          data-testid="feed-follow"
        >
          {following ? '已关注' : '关注'}
        </button>}
      </div>
      {Utils.isEmpty(post.title) ? null : <div className="feed-user__title" data-testid="feed-title">{post.title}</div>}
      <div className="feed-user__text" data-testid="feed-text">
        <ExpandableMoreTextField text={post.content ?? ''} maxLines={4} onTap={() => {}} style={{ fontSize: FStyle.fontSize14, color: 'var(--expandable-text-color)' }} />
      </div>
      {Utils.isEmpty(post.productId) ? null : (
        <div className="feed-user__goods" data-testid="feed-goods">
          {Utils.isEmpty(post.productImg) ? <span className="feed-user__goods-picture" /> : (
            <span className="feed-user__goods-picture"><CachedNetworkImage url={OssImageUtil.convertUrl(post.productImg!)} width={24} height={24} placeholder={null} errorView={null} /></span>
          )}
          <span className="feed-user__goods-name">{post.productName ?? ''}</span>
          <span className="feed-user__goods-hint">{S.current.dynamics_detail_look_goods_hint}</span>
          <Icon icon={chevronForward} size={14} color="#fff" />
        </div>
      )}
    </div>
  );
});
