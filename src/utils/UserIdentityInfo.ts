import type { IdentityColorName } from '../theme/IdentityColors';
import { TrustedIdentityClaim } from './TrustedIdentityClaim';

export type VipType = 1 | 2 | 3 | 4 | 5;

const VIP_STYLES: Readonly<Record<VipType, { color: IdentityColorName; badge: string }>> = {
  1: { color: 'vip1', badge: '/assets/images/member/badge_vip.png' },
  2: { color: 'vip2', badge: '/assets/images/member/badge_svip.png' },
  3: { color: 'vip3', badge: '/assets/images/member/badge_mvip.png' },
  4: { color: 'vip4', badge: '/assets/images/member/badge_crown.png' },
  5: { color: 'vip5', badge: '/assets/images/member/badge_supreme.png' },
};

export const FANCY_NUMBER_BADGE = '/assets/images/member/badge_fancy_number.png';

/** An integer read from a server value: an integer as it is, a number truncated, text parsed. */
function readInteger(value: unknown): number | undefined {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return /^[+-]?\d{1,15}$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

function vipTypeOf(value: unknown): VipType | undefined {
  const type = readInteger(value);
  return type !== undefined && type >= 1 && type <= 5 ? (type as VipType) : undefined;
}

/** Who a user is, as far as names and badges tell: membership, premium number, trusted identity. */
export class UserIdentityInfo {
  constructor(
    readonly vipType: number | undefined,
    /** The premium-number flag as the server sent it. */
    readonly fancyNumberFlag: unknown,
    readonly trustedIdentity: TrustedIdentityClaim | undefined,
  ) {}

  static fromValues(vipType: unknown, fancyNumberFlag: unknown, trustedIdentity: unknown): UserIdentityInfo {
    return new UserIdentityInfo(readInteger(vipType), fancyNumberFlag, TrustedIdentityClaim.parse(trustedIdentity));
  }

  /** 1 means a premium number, 2 means none; other integers and undefined mean none too. */
  static parseFancyNumberFlag(value: unknown): number | undefined {
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'boolean') return value ? 1 : 2;
    if (typeof value === 'number' || typeof value === 'bigint') return readInteger(value);
    const text = textOf(value).trim().toLowerCase();
    if (text === '') return undefined;
    if (text === 'true' || text === 'yes' || text === 'y') return 1;
    if (text === 'false' || text === 'no' || text === 'n') return 2;
    return readInteger(text);
  }

  static hasFancyNumberFlag(value: unknown): boolean {
    return UserIdentityInfo.parseFancyNumberFlag(value) === 1;
  }

  static isVipType(value: unknown): boolean {
    const type = readInteger(value);
    return type !== undefined && type > 0;
  }

  static vipBadgeAsset(type: unknown): string | undefined {
    const vip = vipTypeOf(type);
    return vip === undefined ? undefined : VIP_STYLES[vip].badge;
  }

  /** The theme's identity colour of a membership type. */
  static colorForVipType(type: unknown): IdentityColorName | undefined {
    const vip = vipTypeOf(type);
    return vip === undefined ? undefined : VIP_STYLES[vip].color;
  }

  get hasFancyNumber(): boolean {
    return UserIdentityInfo.hasFancyNumberFlag(this.fancyNumberFlag);
  }

  /** Membership colour first, then the premium-number colour; undefined leaves the name its base colour. */
  get nameColor(): IdentityColorName | undefined {
    return UserIdentityInfo.colorForVipType(this.vipType) ?? (this.hasFancyNumber ? 'fancy' : undefined);
  }
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return '';
  return String(value);
}
