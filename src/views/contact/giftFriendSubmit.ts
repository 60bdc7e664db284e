import { S } from '../../generated/intl/S';
import type { MemberGiftOutcome } from '../my/member/memberGiftOutcome';
import type { PremiumGift } from '../my/premium/premiumGift';
import { checkedPeople } from './selectFriendSubmit';
import type { SearchUserEntity } from './entity/SearchUserEntity';

export const GIFT_LIMIT_ONE = '只能选择一人';
const MAX_PLAIN_PICK = 9;

export type GiftArgs = Readonly<Record<string, unknown>>;

export interface GiftEffects {
  toast(text: string): void;
  close(result: unknown): void;
  mounted(): boolean;
  runGiftFlow(gift: PremiumGift, onSuccess: () => void): Promise<void>;
  runMemberGiftFlow(gift: { receiverId: string; planId: number; price: number }): Promise<MemberGiftOutcome>;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Any present value as text; absent gives the empty text. */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** A number, or a text that is a decimal number; anything else is none. */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return Number(value);
  return undefined;
}

/** An integer, or a text that is one; anything else is 0. */
function integerOf(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number(value);
  return 0;
}

export function giftType(args: GiftArgs): string | undefined {
  return typeof args.giftType === 'string' ? args.giftType : undefined;
}

/** One friend for the gifts, nine for a plain pick. */
export function maxSelectCount(args: GiftArgs): number {
  const type = giftType(args);
  return type === 'vipMember' || type === 'premiumId' || type === 'premiumGroup' ? 1 : MAX_PLAIN_PICK;
}

/** The ticked candidates in list order, at most nine. */
export function selectedList(candidates: readonly SearchUserEntity[]): SearchUserEntity[] {
  return candidates.filter((candidate) => candidate.check).slice(0, MAX_PLAIN_PICK);
}

/** Whether a tap on `id` may tick it; removing a tick is never refused. The refusal is toasted. */
export function mayToggle(candidates: readonly SearchUserEntity[], id: string, max: number, toast: (text: string) => void): boolean {
  const candidate = candidates.find((entry) => entry.id === id);
  if (!candidate) return false;
  const count = candidates.filter((entry) => entry.check).length;
  if (!candidate.check && count >= max) {
    toast(max === 1 ? GIFT_LIMIT_ONE : `最多选择 ${max} 人`);
    return false;
  }
  return true;
}

/** The unit price: the offer's own, else the argument's, else 0. For display: the server charges its own price. */
export function resolveFancyNumberPrice(args: GiftArgs, item: Record<string, unknown> | undefined): number {
  return numberOf(item?.price) ?? numberOf(args.price) ?? 0;
}

/** The complete button of the gift page. */
export async function submitGift(args: GiftArgs, candidates: readonly SearchUserEntity[], effects: GiftEffects): Promise<void> {
  const selected = selectedList(candidates);
  if (selected.length === 0) {
    effects.toast(S.current.contact_select_friend_tip);
    return;
  }
  const type = giftType(args);
  if (type === 'premiumId' || type === 'premiumGroup') {
    if (selected.length > 1) {
      effects.toast('靓号赠送只能选择一人');
      return;
    }
    const item = isMap(args.item) ? args.item : undefined;
    const poolId = textOf(item?.id ?? args.poolId);
    const number = textOf(args.number ?? item?.number);
    if (poolId === '' || number === '') {
      effects.toast('靓号信息异常');
      return;
    }
    if (type === 'premiumGroup' && textOf(args.groupOwnerId).trim() === '') {
      effects.toast('请先选择群聊');
      return;
    }
    const receiverIds = selected.map((entry) => entry.id).filter((id) => id !== '');
    if (receiverIds.length === 0) {
      effects.toast(S.current.contact_select_friend_tip);
      return;
    }
    const gift = { number, poolId, receiverIds, giftType: type === 'premiumGroup' ? 2 : 1, unitPrice: resolveFancyNumberPrice(args, item) };
    await effects.runGiftFlow(gift, () => effects.close(selected));
    return;
  }
  if (type === 'vipMember') {
    if (selected.length > 1) {
      effects.toast('会员赠送只能选择一人');
      return;
    }
    const planId = integerOf(args.vipId);
    const price = numberOf(args.payMoney) ?? 0;
    const receiverId = selected[0]!.id;
    if (planId > 0 && price > 0 && receiverId !== '') {
      const outcome = await effects.runMemberGiftFlow({ receiverId, planId, price });
      if (outcome.success && effects.mounted()) effects.close(selected);
      return;
    }
    effects.toast('请从会员中心选择套餐后再赠送');
    return;
  }
  effects.close(checkedPeople(selected));
}
