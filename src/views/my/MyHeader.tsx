/*
 * Draws the me page's top card from the shared user record: avatar, name, account line, member
 * card and QR entry. The record is read on each render, and sizes and gaps come from the metrics.
 * Taps go out through the actions, so the header decides nothing about navigation. The online
 * status chip sits inside the tappable identity block but keeps its clicks to itself.
 */
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { HttpHeaderNetWorkImage } from '../../components/HttpHeaderNetWorkImage';
import { Icon } from '../../components/Icon';
import { S } from '../../generated/intl/S';
import { FANCY_NUMBER_BADGE, UserIdentityInfo } from '../../utils/UserIdentityInfo';
import { UserIdentityName } from '../../widgets/UserIdentityName';
import { cutToGraphemes } from '../../utils/graphemeText';
import { MemberEntryCard } from './member/MemberEntryCard';
import { memberExpiryLine } from './member/memberExpiryLine';
import type { MyPageMetrics } from './myPageMetrics';
import { OnlineStatusButton } from './online_status/OnlineStatusButton';
import type { UserInfoController } from './UserInfoController';

export interface MyHeaderActions {
  /**
   * Reached from the inner identity button too: that button has no handler, so its click bubbles
   * up to the block, which calls this once.
   */
  openProfile(): void;
  openMemberCenter(): void;
  openQrCode(): void;
}

/** The signed-in user's card at the top of the me page; an absent record or field shows as empty. */
export const MyHeader = observer(function MyHeader({ users, metrics, actions }: { users: UserInfoController; metrics: MyPageMetrics; actions: MyHeaderActions }) {
  // Ties this observer to the revision, so a change to the user record that is announced by it
  // redraws the card.
  void users.revision;
  const user = users.currentUser;
  // Just the premium number flag is used below, for the colour of the account and its badge. The
  // name is told not to draw that badge, so it does not show twice.
  const identity = UserIdentityInfo.fromValues(user?.vipType, user?.isFancyNumber, null);
  const expiryLine = memberExpiryLine(user?.vipType, user?.vipExpireTime);
  const px = (value: number) => `${value}px`;
  // The nickname is cut at seven whole graphemes, so an emoji is not split. The status chip stops
  // propagation, otherwise a tap on it would open the profile as well. The QR entry's top is where
  // a box 24 pixels high would be centred on the avatar: with a topGap of 10 and an avatarSize of
  // 64 it is 10 + (64 - 24) / 2 = 30 pixels below the safe area.
  return (
    <header className="my-header" data-testid="my-header">
      <div className="my-header__ground" style={{ height: px(metrics.headerHeight) }} />
      <div className="my-header__content" style={{ paddingTop: `calc(env(safe-area-inset-top, 0px) + ${px(metrics.topGap)})` }}>
        {/* The whole block opens the profile; the button inside it is what a keyboard and a screen
            reader reach, and the status chip beside it is a control of its own. */}
        <div className="my-header__identity" data-testid="my-identity" onClick={actions.openProfile}>
          <button type="button" className="my-header__identity-main">
            <span className="my-header__avatar" style={{ width: px(metrics.avatarSize), height: px(metrics.avatarSize) }} data-testid="my-avatar">
              <HttpHeaderNetWorkImage url={user?.avatar ?? ''} userId={user?.id ?? ''} vipType={user?.vipType} width={metrics.avatarSize} height={metrics.avatarSize} borderRadius={5} />
            </span>
            <span className="my-header__name" style={{ marginTop: px(metrics.avatarNameGap) }} data-testid="my-name">
              <UserIdentityName
                nickname={cutToGraphemes(user?.nickname ?? '', 7)}
                vipType={user?.vipType}
                trustedIdentity={user?.trustedIdentity?.toJson()}
                showFancyNumberBadge={false}
                badgeSize={22}
                textStyle={{ fontSize: 18, fontWeight: 600 }}
                flexibleName
              />
            </span>
          </button>
          <span className="my-header__id-line" style={{ marginTop: px(metrics.nameIdGap) }}>
            <span className={identity.hasFancyNumber ? 'my-header__id my-header__id--fancy' : 'my-header__id'} data-testid="my-id">
              {S.current.my_id_label}：{user?.username ?? ''}
            </span>
            {identity.hasFancyNumber ? <img src={FANCY_NUMBER_BADGE} alt="" height={16} data-testid="my-fancy-badge" /> : null}
            <span className="my-header__status" onClick={(event) => event.stopPropagation()}>
              <OnlineStatusButton />
            </span>
          </span>
        </div>
        <div className="my-header__card" style={{ marginTop: px(metrics.idCardGap) }}>
          <MemberEntryCard title={S.current.my_member_card} expiryLine={expiryLine} onTap={actions.openMemberCenter} />
        </div>
      </div>
      <button
        type="button"
        className="my-header__qr"
        aria-label={S.current.my_qr}
        data-testid="my-qr-entry"
        style={{ top: `calc(env(safe-area-inset-top, 0px) + ${px(metrics.topGap + (metrics.avatarSize - 24) / 2)})` }}
        onClick={actions.openQrCode}
      >
        <img src="/assets/images/my/icon_ewm.png" alt="" width={20} height={20} />
        <Icon icon={chevronForward} size={26} className="my-header__chevron" />
      </button>
    </header>
  );
});
