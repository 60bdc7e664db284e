/*
 * Draws one user of a follow list or follow search as a row with two separate click targets. The
 * row keeps no state of its own: the button's look and text come from the user passed in, and a
 * press only calls onFollow, so the caller must pass a changed user for the button to turn.
 */
import { HttpHeaderNetWorkImage } from '../../../components/HttpHeaderNetWorkImage';
import type { UserInfoListDetailEntity } from '../../../dynamics/entity/UserInfoListDetailEntity';
import { FStyle } from '../../../theme/FStyle';
import { Utils } from '../../../utils/Utils';
import { OtherDynamicsPeopleInfoRouter } from '../OtherDynamicsPeopleInfoRouter';

export interface FollowUserRowProps {
  user: UserInfoListDetailEntity;
  /** The button's text while the row's user is not followed ("关注", or "回关" in the search). */
  followText: string;
  followedText: string;
  onFollow: () => void;
}

/** A listed user: picture, nickname, sign and the follow button; a tap elsewhere opens the user's home page. */
export function FollowUserRow({ user, followText, followedText, onFollow }: FollowUserRowProps) {
  // Exactly 1 counts as followed; 0, a missing value or any other number shows followText.
  const followed = user.isSub === 1;
  return (
    <div className="follow-row" role="button" tabIndex={0} data-testid="follow-row" data-user-id={user.userId ?? ''} onClick={() => void OtherDynamicsPeopleInfoRouter.goToInfo(user.userId ?? '')}>
      <HttpHeaderNetWorkImage url={user.userAvatarFileName} userId={user.userId} width={46} height={46} circular />
      <div className="follow-row__text">
        <span className="follow-row__name" style={{ fontSize: FStyle.fontSize14 }} data-testid="follow-row-name">{Utils.truncateText(user.nickname ?? '', 10)}</span>
        {!Utils.isEmpty(user.sign) ? <span className="follow-row__sign" style={{ fontSize: FStyle.fontSize12 }}>{Utils.truncateText(user.sign!, 20)}</span> : null}
      </div>
      <button
        type="button"
        className={`follow-row__button${followed ? ' follow-row__button--on' : ''}`}
        data-testid="follow-row-button"
        onClick={(event) => {
          // Without this the click would bubble up to the row and open the user's page as well.
          event.stopPropagation();
          onFollow();
        }}
      >
        {followed ? followedText : followText}
      </button>
    </div>
  );
}
