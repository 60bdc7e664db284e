import type { DemoUser, ServerState } from './ServerState';
import { parseServiceDateTime } from './serviceClock';
import { localDateTime, wallets } from './WalletState';

export const MEMBERSHIP_BIZ = 20;
const DAY_MS = 24 * 60 * 60_000;

/** One price option; the server's price is the only one ever charged. */
export interface MembershipPlan {
  vipId: number;
  vipType: number;
  name: string;
  day: number;
  priceCents: number;
}

interface LevelOffer {
  vipType: number;
  title: string;
  pricesCents: readonly [number, number, number];
}

const LEVELS: readonly LevelOffer[] = [
  { vipType: 1, title: 'VIP', pricesCents: [1500, 2800, 9800] },
  { vipType: 2, title: 'SVIP', pricesCents: [2500, 4800, 16800] },
  { vipType: 3, title: 'MVIP', pricesCents: [3500, 6800, 23800] },
  { vipType: 4, title: '皇冠', pricesCents: [4500, 8800, 29800] },
  { vipType: 5, title: '至尊', pricesCents: [5500, 10800, 36800] },
];

/** The list answers the levels in this order, as a server that keeps its own order would. */
const LIST_ORDER = [3, 1, 5, 2, 4];
const TERMS: readonly [string, number][] = [['1个月', 30], ['3个月', 90], ['12个月', 365]];

export const MEMBERSHIP_PLANS: readonly MembershipPlan[] = LEVELS.flatMap((level) =>
  TERMS.map(([name, day], index) => ({ vipId: level.vipType * 100 + index + 1, vipType: level.vipType, name, day, priceCents: level.pricesCents[index]! })));

export function planById(vipId: number): MembershipPlan | undefined {
  return MEMBERSHIP_PLANS.find((plan) => plan.vipId === vipId);
}

/** Benefit codes of the client's icon table; the level decides how many a plan has. */
const BENEFITS: readonly [string, string, string][] = [
  ['CREDIT_LIMIT', '信用额度', '专享提额'],
  ['GROUP_500', '500人群', '创建大群'],
  ['FRIEND_LIMIT', '好友上限', '好友数量提升'],
  ['NICKNAME_HIGHLIGHT', '昵称高亮', '聊天中醒目显示'],
  ['MEMBER_BADGE', '会员标识', '专属身份标识'],
  ['FANCY_NUMBER_DISCOUNT', '靓号折扣', '购买靓号优惠'],
  ['GROUP_2000', '2000人群', '创建超大群'],
  ['GOODS_DISCOUNT', '商品折扣', '商城购物优惠'],
  ['GROUP_5000', '5000人群', '创建万人群'],
  ['DEDICATED_SERVICE', '专属客服', '一对一服务'],
  ['CREDIT_CARD', '会员卡面', '专属卡面'],
  ['OTHER_BENEFITS', '更多权益', '敬请期待'],
];

/** Each level's benefits: some hidden, one with the address of a picture the server does not have. */
function benefitsOf(level: LevelOffer, missingIconUrl: string): Record<string, unknown>[] {
  const count = 4 + level.vipType * 2;
  return BENEFITS.slice(0, count).map(([code, title, summary], index) => ({
    definitionId: index + 1,
    ruleId: level.vipType * 100 + index,
    benefitCode: code.toLowerCase(),
    benefitName: title,
    benefitType: 1,
    sortOrder: count - index,
    vipLevel: level.vipType,
    visible: index === 3 && level.vipType === 1 ? 0 : 1,
    iconCode: code,
    iconUrl: index === 4 ? missingIconUrl : null,
    iconActiveUrl: null,
    displayTitle: title,
    displaySummary: summary,
    summaryText: null,
    quantityLimit: null,
  }));
}

/** When each user's membership ends (money-clock ms), for users whose level the server changed or seeded. */
const memberships = new WeakMap<ServerState, Map<string, number>>();

function expiries(state: ServerState): Map<string, number> {
  let found = memberships.get(state);
  if (!found) memberships.set(state, (found = new Map()));
  return found;
}

function expiryOf(state: ServerState, user: DemoUser): number | undefined {
  const known = expiries(state).get(user.id);
  if (known !== undefined) return known;
  if (!user.vipExpireTime) return undefined;
  const parsed = parseServiceDateTime(user.vipExpireTime);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** The user's current level and its end; level 0 and no end once it ran out or when there is none. */
export function membershipOf(state: ServerState, user: DemoUser): { vipType: number; vipExpireTime: string | null } {
  const level = user.vipType ?? 0;
  const end = expiryOf(state, user);
  if (level <= 0 || end === undefined || end <= wallets(state).now()) return { vipType: 0, vipExpireTime: null };
  return { vipType: level, vipExpireTime: localDateTime(end) };
}

/**
 * Sets the level a plan buys: the same or a lower level extends the current membership from its
 * end, a higher one starts now. The user keeps the higher of the two levels.
 */
export function applyPlan(state: ServerState, user: DemoUser, plan: MembershipPlan): string {
  const now = wallets(state).now();
  const current = membershipOf(state, user);
  const running = current.vipType > 0 ? expiryOf(state, user)! : now;
  const extends_ = current.vipType > 0 && plan.vipType <= current.vipType;
  const end = (extends_ ? running : now) + plan.day * DAY_MS;
  user.vipType = Math.max(current.vipType, plan.vipType);
  expiries(state).set(user.id, end);
  user.vipExpireTime = localDateTime(end);
  return user.vipExpireTime;
}

/** The plan types as the list answers them for a user: each level once, in the server's order. */
export function planTypesFor(state: ServerState, user: DemoUser, missingIconUrl: string): Record<string, unknown>[] {
  const current = membershipOf(state, user);
  return LIST_ORDER.map((vipType) => {
    const level = LEVELS[vipType - 1]!;
    return {
      id: vipType,
      vipType,
      isShow: 1,
      priceList: MEMBERSHIP_PLANS.filter((plan) => plan.vipType === vipType).map((plan) => ({
        vipId: plan.vipId, name: plan.name, day: plan.day, price: plan.priceCents / 100, iosPrice: plan.priceCents / 100, time: plan.day,
      })),
      vipAbilityList: [],
      memberBenefitList: benefitsOf(level, missingIconUrl),
      userExpireTime: current.vipType === vipType ? current.vipExpireTime : '',
    };
  });
}
