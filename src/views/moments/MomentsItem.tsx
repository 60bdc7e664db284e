/*
 * Draws one timeline post: author, time, text, media, the like and comment buttons, and a box with
 * the likers and comments. It changes nothing on the post itself; likes, replies and deletions go
 * out through the callbacks, and the new values come back on the same `post` object. The only
 * state kept here is which comments are expanded. Profiles are the exception to the callbacks:
 * author, likers and comment rows open them directly through `openProfile`.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { DynamicsDetailEntity } from '../../dynamics/entity/DynamicsDetailEntity';
import { S } from '../../generated/intl/S';
import { FriendInfoRouter } from '../../router/FriendInfoRouter';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { UserIdentityName } from '../../widgets/UserIdentityName';
import { ExpandableMoreTextField } from '../uzone/ExpandableMoreTextField';
import { UserInfoController } from '../my/UserInfoController';
import { MomentsCommentRow } from './MomentsCommentRow';
import { commentKey, plainText } from './momentsComment';
import { MomentsItemMedia } from './MomentsItemMedia';
import { formatMomentsDisplayTime } from './momentsTimeUtil';
import { MomentsAvatar } from './widgets/MomentsAvatar';
import { MOMENTS_ASSETS, MomentsIcon } from './widgets/MomentsIcon';
import { MomentsInteractionButton } from './widgets/MomentsInteractionButton';
import './MomentsItem.css';

/**
 * Shared by the author's name and the names in the like row, so both read as links.
 */
const NAME_COLOR = 'var(--c-link-text)';
const LIKED_COLOR = '#0063FF';

/**
 * The callbacks carry no post, so the parent has to bind each one to the post it passes in.
 */
export interface MomentsItemProps {
  post: DynamicsDetailEntity;
  onLike(): void;
  onComment(): void;
  /**
   * Receives the comment's raw map as it stands in `post.commentList`; the parent reads the ids it
   * needs from it.
   */
  onCommentReply(comment: ReadonlyMap<string, unknown>): void;
  onCommentDelete(comment: ReadonlyMap<string, unknown>): void;
  /**
   * Handed to the text field only. A click elsewhere on the item has to be caught by the element
   * around it, as the row in MomentsPage does.
   */
  onTap(): void;
}

/**
 * A blank id, such as that of a liker record without a `userId`, makes the tap do nothing instead
 * of opening a profile for nobody. The navigation is not awaited.
 */
function openProfile(userId: string): void {
  if (userId.trim() === '') return;
  void new FriendInfoRouter().goToFriendInfo(userId, { srcFrom: 0 });
}

/**
 * The likers arrive as untyped maps, so ids and nicknames go through `plainText` before use, while
 * the identity fields are passed on as they are. The caller draws this row only when there is at
 * least one like.
 */
function LikeRow({ likes }: { likes: readonly ReadonlyMap<string, unknown>[] }) {
  return (
    <div className="moments-item__likes" data-testid="moments-likes">
      <MomentsIcon asset={MOMENTS_ASSETS.likeOutline} width={18} height={18} color="#576B95" />
      <span className="moments-item__likers">
        {likes.map((like, index) => {
          // Read during the draw and captured by the click handler below, so each name opens the
          // profile of its own record.
          const userId = plainText(like.get('userId'));
          // The position serves as the key, so two records of the same user, or records without an
          // id, still get distinct keys. The comma is drawn before every liker but the first,
          // outside the clickable span, so tapping it opens no profile.
          return (
            <span key={index} className="moments-item__liker" data-testid="moments-liker">
              {index > 0 && '，'}
              <span onClick={(event) => { event.stopPropagation(); openProfile(userId); }}>
                <UserIdentityName
                  nickname={plainText(like.get('nickname'))}
                  vipType={like.get('vipType')}
                  isFancyNumber={like.get('isFancyNumber')}
                  trustedIdentity={like.get('trustedIdentity')}
                  textStyle={{ fontSize: 14, fontWeight: 500, color: NAME_COLOR }}
                  showBadges={false}
                  badgeSize={16}
                />
              </span>
            </span>
          );
        })}
      </span>
    </div>
  );
}

/** One post of the friends' timeline; every action goes back to the page. */
export const MomentsItem = observer(function MomentsItem({ post, onLike, onComment, onCommentReply, onCommentDelete, onTap }: MomentsItemProps) {
  // Flags are stored by comment key, and a missing key counts as collapsed. They belong to this
  // mounted item and are lost when it unmounts.
  const [expanded, setExpanded] = useState<ReadonlyMap<string, boolean>>(new Map());
  // Falls back to an empty string when no controller is registered or nobody is signed in, so the
  // comment rows always get a string.
  const currentUserId = ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? '';
  // The three lists and the text may be null on the record. Empty defaults let the length checks
  // below leave out the whole block for each.
  const likes = post.likeList ?? [];
  const comments = post.commentList ?? [];
  const files = post.fileUrls ?? [];
  const content = post.content ?? '';
  // Only the number 1 counts as liked; 0 and null both draw the outline heart in the idle colour.
  const liked = post.isLike === 1;
  const idle = 'var(--moments-idle)';
  // Builds a new Map each time because React skips the redraw when the state is the same object.
  // The first tap turns a missing flag into true, the second turns true into false. Using the
  // updater form keeps quick taps from overwriting each other.
  const toggle = (key: string) => setExpanded((flags) => new Map(flags).set(key, !flags.get(key)));
  // Avatar and names stop the click from bubbling; otherwise one tap would open the profile and
  // also the post through the surrounding row. The comment count uses `commentTotal` even when it
  // is 0 and falls back to the number of loaded comments only when it is null, since the total may
  // exceed the comments at hand.
  return (
    <article className="moments-item" data-testid="moments-item" data-post-id={post.id?.toString() ?? ''}>
      <button type="button" className="moments-item__avatar" onClick={(event) => { event.stopPropagation(); openProfile(post.userId); }} aria-label={post.userNickName ?? ''}>
        <MomentsAvatar avatar={post.userAvatar} width={37} height={37} borderRadius={4} userId={post.userId} vipType={post.vipType} />
      </button>
      <div className="moments-item__body">
        <span className="moments-item__name" onClick={(event) => { event.stopPropagation(); openProfile(post.userId); }} data-testid="moments-item-name">
          <UserIdentityName
            nickname={post.userNickName ?? ''}
            vipType={post.vipType}
            isFancyNumber={post.isFancyNumber}
            trustedIdentity={post.trustedIdentity?.toJson()}
            textStyle={{ fontSize: 15, fontWeight: 600, color: NAME_COLOR }}
            showBadges={false}
            badgeSize={16}
            flexibleName
          />
        </span>
        <span className="moments-item__time" data-testid="moments-item-time">{formatMomentsDisplayTime(post.createTime)}</span>
        {content !== '' && (
          <div className={files.length > 0 ? 'moments-item__text moments-item__text--before-media' : 'moments-item__text'}>
            <ExpandableMoreTextField
              text={content}
              maxLines={3}
              onTap={onTap}
              style={{ fontSize: 14, color: 'var(--moments-text)' }}
              expandText={S.current.moments_expand}
              collapseText={S.current.moments_collapse}
            />
          </div>
        )}
        {files.length > 0 && <MomentsItemMedia type={post.type} fileUrls={files} />}
        <div className="moments-item__bar">
          <MomentsInteractionButton
            label={S.current.moments_action_like}
            iconAsset={liked ? MOMENTS_ASSETS.likeFilled : MOMENTS_ASSETS.likeOutline}
            iconWidth={20.5}
            iconHeight={18}
            count={post.likeTotal}
            color={liked ? LIKED_COLOR : idle}
            onTap={onLike}
            testId="moments-like"
          />
          <MomentsInteractionButton
            label={S.current.moments_action_comment}
            iconAsset={MOMENTS_ASSETS.commentOutline}
            iconWidth={18.5}
            iconHeight={18}
            count={post.commentTotal ?? comments.length}
            color={idle}
            onTap={onComment}
            testId="moments-comment-button"
          />
        </div>
        {(likes.length > 0 || comments.length > 0) && (
          <div className="moments-item__box" data-testid="moments-box">
            {likes.length > 0 && <LikeRow likes={likes} />}
            {likes.length > 0 && comments.length > 0 && <div className="moments-item__box-line" />}
            {comments.map((comment, index) => {
              // One key serves both as React's key and as the index into `expanded`, so a row and
              // its flag stay together. If the two were derived differently, a toggle could open
              // another comment.
              const key = commentKey(comment, index);
              return (
                <MomentsCommentRow
                  key={key}
                  comment={comment}
                  expanded={expanded.get(key) ?? false}
                  currentUserId={currentUserId}
                  onToggle={() => toggle(key)}
                  onOpenProfile={openProfile}
                  onReply={onCommentReply}
                  onDelete={onCommentDelete}
                />
              );
            })}
          </div>
        )}
      </div>
    </article>
  );
});
