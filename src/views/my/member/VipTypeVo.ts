import { MemberBenefitVo } from './MemberBenefitVo';
import { PriceDayVo } from './PriceDayVo';
import { asInt, asString, present, recordMap, VipTypeReadError } from './vipTypeReaders';

const SHOWN_EXPIRY_LENGTH = 19;

/** One plan type: a level's price options, its benefits and the user's expiry at that level. */
export class VipTypeVo {
  constructor(
    readonly id: number | undefined,
    readonly vipType: number | undefined,
    readonly priceList: readonly PriceDayVo[] | undefined,
    readonly memberBenefitList: readonly MemberBenefitVo[] | undefined,
    readonly userExpireTime: string | undefined,
  ) {}

  /** Fails (`VipTypeReadError`) on a non-object element, a numeric option name or a `vipAbilityList` that is no list. */
  static fromJson(json: unknown): VipTypeVo {
    const map = recordMap(json, 'plan type');
    const prices = present(map, 'priceList');
    const abilities = present(map, 'vipAbilityList');
    if (abilities !== undefined && !Array.isArray(abilities)) throw new VipTypeReadError('vipAbilityList must be a list');
    const benefits = present(map, 'memberBenefitList');
    return new VipTypeVo(
      asInt(present(map, 'id')),
      asInt(present(map, 'vipType')),
      Array.isArray(prices) ? prices.map((entry) => PriceDayVo.fromJson(requireObject(entry))) : undefined,
      Array.isArray(benefits) ? benefits.map((entry) => MemberBenefitVo.fromJson(requireObject(entry))) : undefined,
      asString(present(map, 'userExpireTime') ?? present(map, 'user_expire_time')),
    );
  }

  /** "" when absent; trimmed, a first "T" as a space, at most 19 characters. */
  get formattedUserExpireTime(): string {
    if (this.userExpireTime === undefined) return '';
    const shown = this.userExpireTime.trim().replace('T', ' ');
    return shown.length > SHOWN_EXPIRY_LENGTH ? shown.slice(0, SHOWN_EXPIRY_LENGTH) : shown;
  }

  /** The shown benefits (visible absent or 1) by ascending order, an absent order as 0. */
  get visibleMemberBenefits(): MemberBenefitVo[] {
    return (this.memberBenefitList ?? [])
      .filter((benefit) => benefit.visible === undefined || benefit.visible === 1)
      .map((benefit, index) => ({ benefit, index }))
      .sort((a, b) => (a.benefit.sortOrder ?? 0) - (b.benefit.sortOrder ?? 0) || a.index - b.index)
      .map(({ benefit }) => benefit);
  }
}

/** A list element must be an object; a null element is no record either. */
function requireObject(entry: unknown): unknown {
  if (entry === null || entry === undefined) throw new VipTypeReadError('list element must be a JSON object');
  return entry;
}
