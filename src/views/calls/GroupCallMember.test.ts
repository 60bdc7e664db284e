/*
 * Pins down how a call member is read from JSON and written back, how strict that reading is, and
 * when two user ids count as the same person. Texts pass through BoundedJsonDecoder first, because
 * fromJson reads from the decoded object and not from a string.
 */
import { describe, expect, it } from 'vitest';
import { BoundedJsonDecoder } from '../../http/BoundedJsonDecoder';
import { CallEntity } from '../chat/entity/CallEntity';
import { GroupCallMember } from './GroupCallMember';
import { groupCallMemberStateText, GroupCallMemberState } from './GroupCallMemberState';
import { idsEqual } from './groupCallIdentity';

const read = (json: string) => GroupCallMember.fromJson(BoundedJsonDecoder.decode(json));

describe('GroupCallMember', () => {
  // The rows show in turn: vipLevel stands in for a missing vipType; vipType wins when both are
  // present; 2.7 is cut to 2; a 20-digit id keeps every digit, while an unusable number becomes
  // null.
  it.each([
    ['{"userId":7,"vipLevel":3}', { userId: '7', userName: null, avatar: null, vipType: 3, isFancyNumber: null }],
    ['{"userId":"8","vipType":"5","vipLevel":1}', { userId: '8', userName: null, avatar: null, vipType: 5, isFancyNumber: null }],
    ['{"userName":"小明","avatar":"a.png","vipType":2.7,"isFancyNumber":"1"}', { userId: null, userName: '小明', avatar: 'a.png', vipType: 2, isFancyNumber: 1 }],
    ['{"userId":12345678901234567890,"vipType":"x","isFancyNumber":true}', { userId: '12345678901234567890', userName: null, avatar: null, vipType: null, isFancyNumber: null }],
  ])('reads %s', (json, written) => {
    const member = read(json);
    expect(member.toJson()).toEqual(written);
    // toEqual ignores the order of keys, so the written order is checked separately.
    expect(Object.keys(member.toJson())).toEqual(['userId', 'userName', 'avatar', 'vipType', 'isFancyNumber']);
  });

  it.each([['{"userName":5}'], ['{"avatar":["x"]}']])('a wrong type makes %s unreadable', (json) => {
    expect(() => read(json)).toThrow();
  });

  it('one unreadable member makes the whole record unreadable', () => {
    const text = '{"chanId":"c","isGroup":true,"members":[{"userId":"1"},{"userId":"2","userName":9}]}';
    expect(() => CallEntity.fromJson(BoundedJsonDecoder.decode(text))).toThrow();
  });
});

describe('user ids in a group call', () => {
  // The two 16-digit ids differ by one but would be equal as doubles, so they must not be compared
  // as plain numbers. Empty ids match nothing, not even each other.
  it.each([
    ['007', '7', true],
    [' 7 ', '7', true],
    ['9007199254740993', '9007199254740993', true],
    ['9007199254740993', '9007199254740992', false],
    ['', '', false],
    ['', '0', false],
    ['小明', '小明', true],
    ['7a', '7', false],
  ])('%s and %s: %s', (a, b, equal) => {
    expect(idsEqual(a, b)).toBe(equal);
  });

  it('names its states', () => {
    expect(groupCallMemberStateText(GroupCallMemberState.waiting)).toBe('GroupCallMemberState.waiting');
  });
});
