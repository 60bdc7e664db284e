/*
 * Draws the head of a user's timeline from whatever user record is at hand. Without a record it
 * still shows the given name, the default cover and an empty signature. The cover is settled
 * first, and one default image serves both as the cover when none was chosen and as the error view
 * of a chosen one.
 */
import { CachedNetworkImage } from '../../../components/CachedNetworkImage';
import { OssImageUtil } from '../../../dynamics/OssImageUtil';
import { UserIdentityName } from '../../../widgets/UserIdentityName';
import type { AuthedInfo } from '../../auth/entity/AuthedInfo';
import { MomentsAvatar } from '../widgets/MomentsAvatar';
import { MOMENTS_ASSETS } from '../widgets/MomentsIcon';

/** The cover the user chose, else none (the default cover shows). */
function coverUrl(user: AuthedInfo | undefined): string {
  // String(null) would give the text "null", which is truthy and would pass for a chosen cover.
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  // An empty text falls through as well as a missing one: '' for the post background and 'a.jpg'
  // for the general one give 'a.jpg'.
  const chosen = text(user?.postBackgroundImage) || text(user?.backgroundImage);
  // Empty stays empty without conversion, because the header compares with '' to pick the default
  // cover.
  return chosen === '' ? '' : OssImageUtil.convertUrl(chosen);
}

/** The timeline's header: cover, the user's name and avatar over it, and the signature under it. */
export function MomentsProfileHeader({ user, name, userId }: { user: AuthedInfo | undefined; name: string; userId: string }) {
  const cover = coverUrl(user);
  const fallback = <img className="moments-profile-header__cover" src={MOMENTS_ASSETS.defaultCover} alt="" data-testid="moments-profile-default-cover" />;
  const signature = (user?.sign ?? '').trim();
  return (
    <header className="moments-profile-header" data-testid="moments-profile-header">
      <div className="moments-profile-header__block">
        <div className="moments-profile-header__cover-box">
          {cover === '' ? fallback : <CachedNetworkImage url={cover} width="100%" height="100%" placeholder={null} errorView={fallback} fadeMs={0} />}
        </div>
        <div className="moments-profile-header__identity">
          <span className="moments-profile-header__name" data-testid="moments-profile-name">
            <UserIdentityName
              nickname={name}
              vipType={user?.vipType}
              isFancyNumber={user?.isFancyNumber}
              trustedIdentity={user?.trustedIdentity?.toJson()}
              textStyle={{ fontSize: 16, fontWeight: 600 }}
              nameColor={0xffffffff}
              badgeSize={16}
              flexibleName
            />
          </span>
          <MomentsAvatar avatar={user?.avatar ?? ''} width={60} height={60} borderRadius={6} userId={userId} vipType={user?.vipType} showBorder />
        </div>
      </div>
      <p className="moments-profile-header__sign">{signature}</p>
    </header>
  );
}
