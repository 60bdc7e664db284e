import { useState, type CSSProperties } from 'react';
import { cssColor, cssColorValue } from '../theme/argb';
import { identityColorVariable } from '../theme/IdentityColors';
import { TrustedIdentityClaim } from '../utils/TrustedIdentityClaim';
import { FANCY_NUMBER_BADGE, UserIdentityInfo } from '../utils/UserIdentityInfo';
import { UnicodeTextSafety } from '../utils/UnicodeTextSafety';
import './UserIdentityName.css';

export interface IdentityTextStyle {
  fontSize: number;
  fontWeight?: number;
  /** The colour of a name without an identity colour: ARGB, or a CSS colour such as a theme property. */
  color?: number | string;
}

export interface UserIdentityNameProps {
  nickname: string;
  /** The membership type as the server sent it (number or text). */
  vipType?: unknown;
  /** The premium-number flag as the server sent it. */
  isFancyNumber?: unknown;
  /** The trusted-identity claim's JSON object, or anything else a record held. */
  trustedIdentity?: unknown;
  textStyle: IdentityTextStyle;
  /** Wins over every identity colour. */
  nameColor?: number;
  badgeSize?: number;
  showBadges?: boolean;
  showFancyNumberBadge?: boolean;
  mainAxisSize?: 'min' | 'max';
  /** The name shrinks first, so the badges stay visible. */
  flexibleName?: boolean;
}

const BADGE_SPACING = 4;

/** The caller's colour wins, then the theme's identity colour, then the base. */
function nameColorOf(props: UserIdentityNameProps, identity: UserIdentityInfo): string | undefined {
  if (props.nameColor !== undefined) return cssColor(props.nameColor);
  if (identity.nameColor !== undefined) return identityColorVariable(identity.nameColor);
  return props.textStyle.color === undefined ? undefined : cssColorValue(props.textStyle.color);
}

/** One line of a user's name with the marks of who the user is. */
export function UserIdentityName(props: UserIdentityNameProps) {
  const { badgeSize = 16, showBadges = true, showFancyNumberBadge = true, mainAxisSize = 'min', flexibleName = false } = props;
  const identity = UserIdentityInfo.fromValues(props.vipType, props.isFancyNumber, props.trustedIdentity);
  const vipBadge = showBadges ? UserIdentityInfo.vipBadgeAsset(identity.vipType) : undefined;
  const nameStyle: CSSProperties = {
    fontSize: props.textStyle.fontSize,
    fontWeight: props.textStyle.fontWeight,
    color: nameColorOf(props, identity),
  };
  return (
    <span className={`user-identity-name user-identity-name--${mainAxisSize}`} data-testid="user-identity-name">
      <span className={`user-identity-name__text${flexibleName ? ' user-identity-name__text--flexible' : ''}`} style={nameStyle}>
        {UnicodeTextSafety.sanitizeUserVisibleText(props.nickname)}
      </span>
      {identity.trustedIdentity && <TrustedIdentityBadge claim={identity.trustedIdentity} size={badgeSize} />}
      {showBadges && showFancyNumberBadge && identity.hasFancyNumber && (
        <BadgeImage src={FANCY_NUMBER_BADGE} size={badgeSize} testId="badge-fancy-number" />
      )}
      {vipBadge && <BadgeImage src={vipBadge} size={badgeSize} testId="badge-vip" />}
    </span>
  );
}

function TrustedIdentityBadge({ claim, size }: { claim: TrustedIdentityClaim; size: number }) {
  const system = claim.kind === 'system';
  return (
    <span
      className="user-identity-name__trusted"
      role="img"
      aria-label={system ? '官方认证账号' : '机器人账号'}
      data-testid="badge-trusted"
      style={{
        height: size,
        marginLeft: BADGE_SPACING,
        background: cssColor(system ? 0xff1677ff : 0xff6b7280),
        fontSize: 0.62 * size,
      }}
    >
      <span aria-hidden="true">{claim.label}</span>
    </span>
  );
}

/** A picture that fails to load draws nothing; its gap stays. */
function BadgeImage({ src, size, testId }: { src: string; size: number; testId: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <span className="user-identity-name__badge" style={{ marginLeft: BADGE_SPACING, height: size }} data-testid={testId}>
      {!failed && <img src={src} alt="" style={{ height: size }} onError={() => setFailed(true)} />}
    </span>
  );
}
