import type { MemberBenefitVo } from './MemberBenefitVo';

const ICON_NUMBERS: Readonly<Record<string, number>> = {
  credit_card: 1,
  credit_limit: 1,
  group_500: 2,
  group_5000: 3,
  friend_limit: 4,
  nickname_highlight: 5,
  group_2000: 6,
  fancy_number_discount: 7,
  other_benefits: 8,
  member_badge: 9,
  goods_discount: 10,
  dedicated_service: 11,
};

function assetOf(key: string | undefined): string | undefined {
  const number = key === undefined ? undefined : ICON_NUMBERS[key.toLowerCase()];
  return number === undefined ? undefined : `assets/images/member/icon_vip_home_${number}.png`;
}

/** The centre's local icon of a benefit: by its icon code, else by its benefit code; none when neither is a key. */
export function localBenefitIcon(benefit: MemberBenefitVo): string | undefined {
  return assetOf(benefit.iconCode) ?? assetOf(benefit.benefitCode);
}

/** The centre shows the plain icon first. */
export function centreBenefitIconUrl(benefit: MemberBenefitVo): string {
  const plain = (benefit.iconUrl ?? '').trim();
  return plain !== '' ? plain : (benefit.iconActiveUrl ?? '').trim();
}
