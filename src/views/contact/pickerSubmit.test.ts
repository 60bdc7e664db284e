/*
 * Runs both submit functions and the tick rule against recording effects instead of a real page. A
 * case builds candidates from a row of ticks, submits them, and compares the complete list of
 * recorded calls, so an extra, absent or reordered effect fails it. The toasts expected from the
 * string table need zh loaded beforehand.
 */
import { CreateGroupEntity } from './entity/groupModel/CreateGroupEntity';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/intl/S';
import type { SendTransferArguments } from '../chat/transfer/SendTransferArguments';
import { SearchUserEntity } from './entity/SearchUserEntity';
import { SelectFriendEntity } from './entity/SelectFriendEntity';
import { mayToggle, submitGift, type GiftEffects } from './giftFriendSubmit';
import { submitSelectFriend, type SelectFriendEffects } from './selectFriendSubmit';

beforeAll(() => S.load('zh'));

/**
 * Each argument is one candidate's tick, and its position sets the id, nickname and avatar: index
 * 1 is 9007199254741001, 友1, a1. The ids are joined as text because they exceed 2^53.
 */
const candidates = (...ticked: boolean[]) =>
  ticked.map((check, i) => new SearchUserEntity({ id: `900719925474${1000 + i}`, nickname: `友${i}`, avatar: `a${i}`, check }));

function selectEffects() {
  // One shared array for all effects keeps the order between different kinds of call, such as the
  // cards before the close.
  const calls: unknown[][] = [];
  const effects: SelectFriendEffects = {
    toast: (text) => void calls.push(['toast', text]),
    close: (result) => void calls.push(['close', result]),
    // Recorded in JSON form, so a case can list the fields as a plain object.
    replaceWithTransfer: (args: SendTransferArguments) => void calls.push(['transfer', args.toJson()]),
    sendMessage: (...args) => void calls.push(['private', ...args]),
    sendGroupMessage: (...args) => void calls.push(['group', ...args]),
  };
  return { calls, effects };
}

describe('select-friend submit', () => {
  it('mode 1 sends one type-7 card per ticked friend in list order, to the group or the peer, then closes with true', () => {
    const { calls, effects } = selectEffects();
    // Index 1 is unticked, so three cards go out. Their content is compared as a string, which
    // also fixes the key order userId, nickName, avatar.
    submitSelectFriend(new SelectFriendEntity(1, { toUserId: '77', toNickName: '群', chatType: 2 }), candidates(true, false, true, true), effects);
    expect(calls).toEqual([
      ['group', '77', '群', '{"userId":"9007199254741000","nickName":"友0","avatar":"a0"}', 7],
      ['group', '77', '群', '{"userId":"9007199254741002","nickName":"友2","avatar":"a2"}', 7],
      ['group', '77', '群', '{"userId":"9007199254741003","nickName":"友3","avatar":"a3"}', 7],
      ['close', true],
    ]);
    const peer = selectEffects();
    // chatType 0 is the one value that selects the private call; any other goes to the group call.
    submitSelectFriend(new SelectFriendEntity(1, { toUserId: '5', toNickName: 'Bob', chatType: 0 }), candidates(true), peer.effects);
    expect(peer.calls[0]!.slice(0, 2)).toEqual(['private', '5']);
  });

  it('mode 2 and no record hand back the people; nothing ticked toasts; no candidates do nothing', () => {
    // A missing record takes the same branch as mode 2, so both must give the same single close.
    for (const entity of [new SelectFriendEntity(2), undefined]) {
      const { calls, effects } = selectEffects();
      submitSelectFriend(entity, candidates(false, true), effects);
      expect(calls).toEqual([['close', [new CreateGroupEntity({ userId: '9007199254741001', nicknameInGroup: '友1', avatar: 'a1' })]]]);
    }
    const none = selectEffects();
    submitSelectFriend(new SelectFriendEntity(2), candidates(false), none.effects);
    expect(none.calls).toEqual([['toast', '请选择用户']]);
    const empty = selectEffects();
    // An empty candidate list returns before the ticks are looked at, so not even the toast
    // appears.
    submitSelectFriend(new SelectFriendEntity(2), [], empty.effects);
    expect(empty.calls).toEqual([]);
  });

  it("mode 3 opens the transfer for the first ticked friend in the group chat's id", () => {
    const { calls, effects } = selectEffects();
    // Two friends are ticked, but only the first, index 1, becomes the receiver. The group id
    // comes from toUserId because chatType is 2; both ids turn into bigint while account stays
    // text.
    submitSelectFriend(new SelectFriendEntity(3, { toUserId: '9007199254749999', chatType: 2 }), candidates(false, true, true), effects);
    expect(calls).toEqual([['transfer', {
      receiverId: 9007199254741001n, receiverName: '友1', account: '9007199254741001', avatarUrl: 'a1', groupId: 9007199254749999n, type: 1, transferType: 0,
    }]]);
  });

  it('the JSON form keeps its keys in order with sessionId null', () => {
    // Compared as text because an object comparison would ignore the key order.
    expect(JSON.stringify(new SelectFriendEntity(2, { selectedUserIds: ['1'] }).toJson())).toBe('{"type":2,"toUserId":null,"chatType":null,"sessionId":null,"toNickName":null,"selectedUserIds":["1"]}');
  });
});

function giftEffects() {
  const calls: unknown[][] = [];
  // The premium flow records its gift without calling onSuccess, and the member flow reports
  // failure, so neither closes the page here. As mounted() is true, a page left open after the
  // member flow is due to the outcome alone.
  const effects: GiftEffects = {
    toast: (text) => void calls.push(['toast', text]),
    close: (result) => void calls.push(['close', result]),
    mounted: () => true,
    runGiftFlow: vi.fn(async (gift) => void calls.push(['premium', gift])),
    runMemberGiftFlow: vi.fn(async (gift) => {
      calls.push(['member', gift]);
      return { expireAt: undefined, success: false };
    }),
  };
  return { calls, effects };
}

describe('gift submit', () => {
  it.each([
    ['the offer of "item"', { giftType: 'premiumId', item: { id: 7, number: '888888', price: 99 } }, { number: '888888', poolId: '7', giftType: 1, unitPrice: 99 }],
    ["the argument's number wins", { giftType: 'premiumId', item: { id: 7, number: '888888', price: 99 }, number: 666 }, { number: '666', poolId: '7', giftType: 1, unitPrice: 99 }],
    ['a text price without "item"', { giftType: 'premiumGroup', poolId: 3, number: '1', price: '12.5', groupOwnerId: '9' }, { number: '1', poolId: '3', giftType: 2, unitPrice: 12.5 }],
    ['an unreadable price is 0', { giftType: 'premiumId', poolId: 3, number: '1', price: '12,5' }, { number: '1', poolId: '3', giftType: 1, unitPrice: 0 }],
  ])('premium: %s', async (_label, args, gift) => {
    const { calls, effects } = giftEffects();
    await submitGift(args, candidates(true), effects);
    // Numeric ids and numbers arrive as text (7 becomes '7'). The argument's number beats the
    // item's, yet the item's price is tried first. "12,5" is no decimal number because of its
    // comma, so the price falls to 0.
    expect(calls).toEqual([['premium', { ...gift, receiverIds: ['9007199254741000'] }]]);
  });

  it.each([
    [{ giftType: 'premiumId', item: { number: '1' } }, '靓号信息异常'],
    [{ giftType: 'premiumGroup', poolId: 1, number: '1', groupOwnerId: '   ' }, '请先选择群聊'],
    [{ giftType: 'vipMember', vipId: 0, payMoney: 10 }, '请从会员中心选择套餐后再赠送'],
    [{ giftType: 'vipMember', payMoney: 10 }, '请从会员中心选择套餐后再赠送'],
    [{ giftType: 'vipMember', vipId: '3', payMoney: 0 }, '请从会员中心选择套餐后再赠送'],
  ])('%j refuses with %s and starts no flow', async (args, text) => {
    const { calls, effects } = giftEffects();
    await submitGift(args, candidates(true), effects);
    // The first case has no pool id in the item or the arguments, and the blank owner id is empty
    // once trimmed. A missing vipId reads as 0, so a plan or a price of 0 both end in the same
    // refusal.
    expect(calls).toEqual([['toast', text]]);
  });

  it('a membership gift that reports no success leaves the page open; a plain pick closes with people', async () => {
    const member = giftEffects();
    // Plan and price given as texts must reach the flow as the numbers 3 and 30.
    await submitGift({ giftType: 'vipMember', vipId: '3', payMoney: '30' }, candidates(true), member.effects);
    expect(member.calls).toEqual([['member', { receiverId: '9007199254741000', planId: 3, price: 30 }]]);
    const plain = giftEffects();
    // Without a giftType the ticked candidates are converted to people, whereas the gift flows
    // close with the candidates themselves.
    await submitGift({}, candidates(false, true), plain.effects);
    expect(plain.calls).toEqual([['close', [new CreateGroupEntity({ userId: '9007199254741001', nicknameInGroup: '友1', avatar: 'a1' })]]]);
  });

  it('ticks: one for a gift, nine for a plain pick; untick is never refused', () => {
    const toasts: string[] = [];
    const one = candidates(true, false);
    // One tick already meets the limit of 1, so a second is refused; the next line shows that the
    // ticked entry may still be tapped at the limit.
    expect(mayToggle(one, one[1]!.id, 1, (text) => toasts.push(text))).toBe(false);
    expect(mayToggle(one, one[0]!.id, 1, (text) => toasts.push(text))).toBe(true);
    // Ten candidates with only the last unticked: 9 >= 9 refuses it. The toast list then holds two
    // entries, since the allowed untick adds none.
    const nine = candidates(...Array.from({ length: 9 }, () => true), false);
    expect(mayToggle(nine, nine[9]!.id, 9, (text) => toasts.push(text))).toBe(false);
    expect(toasts).toEqual(['只能选择一人', '最多选择 9 人']);
  });
});
