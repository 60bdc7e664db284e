/** The five membership levels, in the order of their numbers (`vipType` = position + 1). */
export enum MemberLevel {
  vip = 'vip',
  svip = 'svip',
  mvip = 'mvip',
  crown = 'crown',
  supreme = 'supreme',
}

interface LevelFacts {
  vipType: number;
  displayName: string;
  /** One, three and twelve months, in yuan. */
  builtInPrices: readonly [number, number, number];
}

const FACTS: Readonly<Record<MemberLevel, LevelFacts>> = {
  [MemberLevel.vip]: { vipType: 1, displayName: 'VIP会员', builtInPrices: [15, 28, 98] },
  [MemberLevel.svip]: { vipType: 2, displayName: 'SVIP会员', builtInPrices: [25, 48, 168] },
  [MemberLevel.mvip]: { vipType: 3, displayName: 'MVIP会员', builtInPrices: [35, 68, 238] },
  [MemberLevel.crown]: { vipType: 4, displayName: '皇冠会员', builtInPrices: [45, 88, 298] },
  [MemberLevel.supreme]: { vipType: 5, displayName: '至尊会员', builtInPrices: [55, 108, 368] },
};

export const MEMBER_LEVELS: readonly MemberLevel[] = [MemberLevel.vip, MemberLevel.svip, MemberLevel.mvip, MemberLevel.crown, MemberLevel.supreme];

/** The level of a membership number; 0, absent and numbers outside 1 to 5 belong to none. */
export function memberLevelOf(vipType: number | undefined): MemberLevel | undefined {
  return vipType !== undefined && Number.isInteger(vipType) && vipType >= 1 && vipType <= 5 ? MEMBER_LEVELS[vipType - 1] : undefined;
}

/** Per-level values and pictures; the picture key is the level's own name. */
export const MemberLevelX = {
  vipType: (level: MemberLevel): number => FACTS[level].vipType,
  displayName: (level: MemberLevel): string => FACTS[level].displayName,
  builtInPrices: (level: MemberLevel): readonly [number, number, number] => FACTS[level].builtInPrices,
  openBenefitsAsset: (level: MemberLevel): string => `assets/images/member/open_benefits_${level}.png`,
  centerCardAsset: (level: MemberLevel): string => `assets/images/member/center_card_${level}.png`,
  centerBenefitsAsset: (level: MemberLevel): string => `assets/images/member/center_benefits_${level}.png`,
};
