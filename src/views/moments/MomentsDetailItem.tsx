/*
 * Renders a single post and hands the user's actions back to its parent through callbacks, so it
 * sends no like, comment or deletion itself. It reads the post record directly, replacing missing
 * lists and texts with empty ones, and leaves out the parts that would then be blank. Comment
 * texts go first through a hook that decides how many rows to draw and how many lines they take,
 * then the rows are rendered from that result. Presses on comments are handled on the list
 * container, which finds the comment by index. The state kept here is the set of expanded
 * comments.
 */
import { ellipsisHorizontal } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Icon } from '../../components/Icon';
import type { DynamicsDetailEntity } from '../../dynamics/entity/DynamicsDetailEntity';
import { S } from '../../generated/intl/S';
import { FriendInfoRouter } from '../../router/FriendInfoRouter';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { UserIdentityName } from '../../widgets/UserIdentityName';
import { ExpandableMoreTextField } from '../uzone/ExpandableMoreTextField';
import { UserInfoController } from '../my/UserInfoController';
import { commentKey, plainText } from './momentsComment';
import { commentLineText } from './momentsCommentLines';
import { MomentsDetailCommentRow } from './MomentsDetailCommentRow';
import { MomentsDetailMedia } from './MomentsDetailMedia';
import { showMomentsCommentMenu } from './MomentsDetailSheets';
import { MomentsActionPopup } from './widgets/MomentsActionPopup';
import { useCommentListPress } from './MomentsCommentListPress';
import { useSteppedCommentRows } from './useSteppedCommentRows';
import { MomentsAvatar } from './widgets/MomentsAvatar';
import { MOMENTS_ASSETS, MomentsIcon } from './widgets/MomentsIcon';
import './MomentsItem.css';
import './MomentsDetailItem.css';

const NAME_COLOR = 'var(--c-link-text)';

export interface MomentsDetailItemProps {
  /**
   * The page edits this same object in place, so its reference does not change after a like or a
   * comment. A new revision value is what tells the memoized component that its props differ.
   */
  post: DynamicsDetailEntity;
  /** Changes whenever the page changed the record in place. */
  revision: number;
  onLike(): void;
  onComment(): void;
  onCommentTap(comment: ReadonlyMap<string, unknown>): void;
  onCommentDelete(comment: ReadonlyMap<string, unknown>): void;
  onDeletePost(): void;
}

/**
 * A blank or whitespace-only id opens nothing, which covers likers and comments whose record
 * carries no user id. The navigation promise is dropped because nothing here depends on its
 * outcome.
 */
function openProfile(userId: string): void {
  if (userId.trim() === '') return;
  void new FriendInfoRouter().goToFriendInfo(userId, { srcFrom: 0 });
}

/** One post in full: author, text, media, time with the post's controls, then its likers and every comment. */
export const MomentsDetailItem = observer(function MomentsDetailItem({ post, onLike, onComment, onCommentTap, onCommentDelete, onDeletePost }: MomentsDetailItemProps) {
  // Flags are stored under commentKey. A key that is absent counts as collapsed, so a new comment
  // needs no entry.
  const [expanded, setExpanded] = useState<ReadonlyMap<string, boolean>>(new Map());
  const more = useRef<HTMLButtonElement>(null);
  const currentUserId = ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? '';
  const likes = post.likeList ?? [];
  // Appending or deleting a comment assigns a new array to the record instead of changing the old
  // one. The memo for lineTexts below relies on that, since it compares the list by reference.
  const comments = post.commentList ?? [];
  const files = post.fileUrls ?? [];
  const content = post.content ?? '';
  // The empty check matters: without it, a signed-out user ('') and a post with no userId ('')
  // would compare equal and the delete button would appear.
  const own = currentUserId !== '' && currentUserId === (post.userId ?? '');
  // Copies the map so that React sees a new reference, and works from the previous flags so that
  // quick successive toggles are not lost. A first toggle reads undefined and stores true.
  const toggle = useCallback((key: string) => setExpanded((flags) => new Map(flags).set(key, !flags.get(key))), []);
  const listRef = useRef<HTMLDivElement>(null);
  const lineTexts = useMemo(() => comments.map(commentLineText), [comments]);
  // The value drawn counts rows from the start of the list, and lines is looked up by text, so
  // comments with identical text share one entry.
  const { drawn, lines } = useSteppedCommentRows(lineTexts, listRef);
  const showPopup = () => {
    const box = more.current?.getBoundingClientRect();
    // Without a laid-out button there is no place to anchor the popup, so nothing is shown.
    if (!box || box.width === 0) return;
    // The popup gets the button's box in viewport coordinates. Just the value 1 counts as liked;
    // null and 0 both give the unliked state.
    MomentsActionPopup.show({ position: { x: box.left, y: box.top }, size: { width: box.width, height: box.height } }, { isLiked: post.isLike === 1, onComment, onLike });
  };
  // The returned props are spread onto the list container below. The rows receive no callbacks, so
  // taps, menus, expansion and profile opening all pass through here.
  const press = useCommentListPress(comments, currentUserId, {
    onTap: onCommentTap,
    onMenu(comment, text, mine) {
      void showMomentsCommentMenu(text, mine).then((chosen) => {
        // Deletion is the one choice that needs the parent. Any other result, including a menu
        // closed without a choice, ends here.
        if (chosen === 'delete') onCommentDelete(comment);
      });
    },
    // Builds the key from the same comment and index as the row rendering does; if the two
    // differed, the toggle would set a flag that no row reads.
    onToggle: (index) => toggle(commentKey(comments[index]!, index)),
    onOpenProfile: openProfile,
  });
  return (
    <article className="moments-item moments-detail-item" data-testid="moments-detail-item" data-post-id={post.id?.toString() ?? ''}>
      <button type="button" className="moments-item__avatar" onClick={() => openProfile(post.userId)} aria-label={post.userNickName ?? ''}>
        <MomentsAvatar avatar={post.userAvatar} width={40} height={40} borderRadius={4} userId={post.userId} vipType={post.vipType} />
      </button>
      <div className="moments-item__body">
        <span className="moments-detail-item__name" onClick={() => openProfile(post.userId)} data-testid="moments-detail-name">
          <UserIdentityName
            nickname={post.userNickName ?? ''}
            vipType={post.vipType}
            isFancyNumber={post.isFancyNumber}
            trustedIdentity={post.trustedIdentity?.toJson()}
            textStyle={{ fontSize: 15, fontWeight: 500, color: NAME_COLOR }}
            showBadges={false}
            badgeSize={16}
            flexibleName
          />
        </span>
        {content !== '' && (
          <div className={files.length > 0 ? 'moments-detail-item__text moments-item__text--before-media' : 'moments-detail-item__text'}>
            <ExpandableMoreTextField text={content} maxLines={4} style={{ fontSize: 15, lineHeight: 1.4, color: 'var(--moments-text)' }} expandText={S.current.moments_expand} collapseText={S.current.moments_collapse} />
          </div>
        )}
        {files.length > 0 && <MomentsDetailMedia type={post.type} fileUrls={files} />}
        <div className="moments-detail-item__time-row">
          <span className="moments-detail-item__time" data-testid="moments-detail-time">{post.createTime ?? ''}</span>
          {(post.locationStr ?? '') !== '' && <span className="moments-detail-item__place">{post.locationStr}</span>}
          <span className="moments-detail-item__spacer" />
          {own && (
            <button type="button" className="moments-detail-item__delete" aria-label="删除" onClick={onDeletePost} data-testid="moments-detail-delete">
              <img src={MOMENTS_ASSETS.delete} width={18} height={18} alt="" />
            </button>
          )}
          <button ref={more} type="button" className="moments-detail-item__more" aria-label="更多操作" onClick={showPopup} data-testid="moments-detail-more">
            <Icon icon={ellipsisHorizontal} size={16} color="var(--c-link-text)" />
          </button>
        </div>
        {(likes.length > 0 || comments.length > 0) && (
          <div className="moments-detail-item__box" data-testid="moments-detail-box">
            {likes.length > 0 && (
              <div className="moments-detail-item__likes" data-testid="moments-detail-likes">
                <MomentsIcon asset={MOMENTS_ASSETS.likeOutline} width={18} height={18} color="#576B95" />
                <div className="moments-detail-item__likers">
                  {likes.map((like, index) => {
                    // Likers are untyped maps, so their fields are turned into text before use. An
                    // unusable id leaves the avatar visible, while openProfile ignores a blank
                    // one.
                    const userId = plainText(like.get('userId'));
                    return (
                      <button key={index} type="button" className="moments-detail-item__liker" aria-label={plainText(like.get('nickname')) || S.current.my_info_avatar} onClick={() => openProfile(userId)} data-testid="moments-detail-liker" data-user-id={userId}>
                        <MomentsAvatar avatar={plainText(like.get('avatar'))} width={36} height={36} borderRadius={4} userId={userId} vipType={like.get('vipType')} />
                      </button>
                    );
                  })}
                </div>
              </div>
            )}
            {likes.length > 0 && comments.length > 0 && <div className="moments-detail-item__divider" data-testid="moments-detail-divider" />}
            {comments.length > 0 && (
              <div className="moments-detail-item__comments" data-testid="moments-detail-comments">
                <span className="moments-detail-item__comment-icon"><MomentsIcon asset={MOMENTS_ASSETS.commentOutline} width={18} height={18} color="#576B95" /></span>
                <div ref={listRef} className="moments-detail-item__comment-list" {...press}>
                  {comments.slice(0, drawn).map((comment, index) => {
                    // The drawn rows are a slice from the start, so index here is also the index
                    // in comments and lineTexts. The React key adds the index again to stay unique
                    // if two comments share a commentKey, while expansion uses the plain key.
                    const key = commentKey(comment, index);
                    return (
                      <MomentsDetailCommentRow
                        key={`${key}@${index}`}
                        comment={comment}
                        index={index}
                        lines={lines.get(lineTexts[index]!) ?? 1}
                        expanded={expanded.get(key) ?? false}
                        currentUserId={currentUserId}
                      />
                    );
                  })}
                </div>
              </div>
            )}
          </div>
        )}
      </div>
    </article>
  );
});
