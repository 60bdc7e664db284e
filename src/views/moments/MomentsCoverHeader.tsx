/*
 * Draws the header from the current user of `users` and reports taps to its parent, changing
 * nothing itself. The cover address is chosen by `MomentsCoverService` and converted by
 * `OssImageUtil` before loading. A default picture stands in when there is no address or the image
 * fails.
 */
import { observer } from 'mobx-react-lite';
import { CachedNetworkImage } from '../../components/CachedNetworkImage';
import { OssImageUtil } from '../../dynamics/OssImageUtil';
import { UserIdentityName } from '../../widgets/UserIdentityName';
import type { UserInfoController } from '../my/UserInfoController';
import { MomentsCoverService } from './MomentsCoverService';
import { MomentsAvatar } from './widgets/MomentsAvatar';
import { MOMENTS_ASSETS } from './widgets/MomentsIcon';

const COVER_QUALITY = 82;

export interface MomentsCoverHeaderProps {
  users: UserInfoController;
  /**
   * Runs on a tap on the cover picture; picking and uploading are left to the parent.
   */
  onChangeCover(): void;
  onOpenProfile(): void;
}

/** The signed-in user's cover, name, avatar and signature over the timeline. */
export const MomentsCoverHeader = observer(function MomentsCoverHeader({ users, onChangeCover, onOpenProfile }: MomentsCoverHeaderProps) {
  // Reading `revision` makes this observer depend on it. `MomentsCoverService` writes a new cover
  // into the existing user object, so the reference in `currentUser` alone need not show a change.
  void users.revision;
  const user = users.currentUser;
  const source = MomentsCoverService.resolveCoverSource(user);
  // An empty source skips the conversion and stays empty, which selects the default picture below.
  const shown = source === '' ? '' : OssImageUtil.convertUrl(source, COVER_QUALITY);
  // One element serves both cases: drawn directly without an address, and as the error view of the
  // network image.
  const fallback = <img className="moments-cover__picture" src={MOMENTS_ASSETS.defaultCover} alt="" data-testid="moments-cover-default" />;
  // `||` and not `??`, since a name of spaces trims to an empty string and needs the substitute
  // too. The result also labels the avatar button.
  const name = (user?.nickname ?? '').trim() || '我';
  // A missing or blank signature becomes empty, and a gap element then takes the paragraph's
  // place.
  const signature = (user?.sign ?? '').trim();
  return (
    <header className="moments-cover" data-testid="moments-cover">
      <div className="moments-cover__stack">
        <button type="button" className="moments-cover__button" aria-label="更换朋友圈封面" onClick={onChangeCover} data-testid="moments-cover-button" data-source={source}>
          {shown === ''
            ? fallback
            : <CachedNetworkImage url={shown} width="100%" height="100%" placeholder={null} errorView={fallback} fadeMs={0} testId="moments-cover-image" />}
          <span className="moments-cover__shade" />
        </button>
        <div className="moments-cover__identity">
          <button type="button" className="moments-cover__name" onClick={onOpenProfile} data-testid="moments-cover-name">
            <UserIdentityName
              nickname={name}
              vipType={user?.vipType}
              isFancyNumber={user?.isFancyNumber}
              trustedIdentity={user?.trustedIdentity?.toJson()}
              textStyle={{ fontSize: 17, fontWeight: 600 }}
              nameColor={0xffffffff}
              badgeSize={16}
              flexibleName
            />
          </button>
          <button type="button" className="moments-cover__avatar" aria-label={name} onClick={onOpenProfile} data-testid="moments-cover-avatar">
            <MomentsAvatar avatar={user?.avatar} width={68} height={68} borderRadius={5} userId={user?.id ?? undefined} vipType={user?.vipType} showBorder />
          </button>
        </div>
      </div>
      {signature !== '' ? <p className="moments-cover__sign" data-testid="moments-cover-sign">{signature}</p> : <div className="moments-cover__gap" />}
    </header>
  );
});
