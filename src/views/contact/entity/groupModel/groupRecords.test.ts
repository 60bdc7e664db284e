/*
 * Runs the group records on small JSON texts and compares the results with literal values. Each
 * text passes through the bounded decoder into a model's reader, and some results go on to a
 * writer or, for the group, through the repository into the groups table and back. The two short
 * helpers do the decoding and reading for the table-driven cases. The first-letter preparation
 * runs once before all tests, because member records derive an index letter from the nickname.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BoundedJsonDecoder } from '../../../../http/BoundedJsonDecoder';
import { JsonWriter } from '../../../../http/JsonWriter';
import { openTwoOwnerDatabases, type TwoOwnerDatabases } from '../../../../im/db/accountDatabaseFixture.testkit';
import { GroupRepository } from '../../../../im/db/models/GroupRepository';
import { Utils } from '../../../../utils/Utils';
import { CreateGroupEntity } from './CreateGroupEntity';
import { buildCreatedGroupSession, parseCreatedGroup } from './createdGroupSession';
import { buildGroupMemberMutationPayload } from './groupMemberMutationPayload';
import { GroupInfoEntity } from './GroupInfoEntity';
import { GroupMemberModel } from './GroupMemberModel';
import { GroupModel } from './GroupModel';
import { SuperGroupQuotaSummary } from './SuperGroupQuotaSummary';

/**
 * The decoder yields Maps and keeps 3.0 apart from 3, and the readers depend on both. JSON.parse
 * would give plain objects and the same number for 3.0 and 3.
 */
const group = (json: string) => GroupModel.fromJson(BoundedJsonDecoder.decodeObject(json));
const member = (json: string) => GroupMemberModel.fromJson(BoundedJsonDecoder.decode(json));

// The arrow returns the call's result, so if that is a promise the runner waits for it before the
// first test.
beforeAll(() => Utils.prepareFirstLetter());

describe('GroupModel.fromJson', () => {
  // These are the lenient rules, where an odd value turns into a fallback and the read goes on. A
  // blank groupId trims to unset, so the chain moves on to id 7 and gives '7'. The text "yes"
  // fails the decimal pattern, which leaves the integer unset and then 0.
  it.each<[string, string, keyof GroupModel, unknown]>([
    ['"id" stands in for a missing "groupId"', '{"id":42}', 'groupId', '42'],
    ['a blank "groupId" falls through to "id"', '{"groupId":"  ","id":7}', 'groupId', '7'],
    ['"null" falls through to the group number', '{"groupId":"null","groupNumber":" 880 "}', 'groupId', '880'],
    ['a text super-group status is parsed', '{"superGroupStatus":"2"}', 'superGroupStatus', 2],
    ['an unreadable "isInGroup" is 0', '{"isInGroup":"yes"}', 'isInGroup', 0],
    ['no owner is the text "null"', '{}', 'groupOwnerUserUid', 'null'],
    ['"isMute" is the exact text of the value', '{"isMute":1}', 'isMute', '1'],
    ['a real is written with its fraction', '{"fancyNumber":3.0}', 'fancyNumber', '3.0'],
    ['a boolean as "true"', '{"superGroupExpireTime":true}', 'superGroupExpireTime', 'true'],
    ['an object as compact JSON', '{"fancyNumberExpireTime":{"a":[1, 2]}}', 'fancyNumberExpireTime', '{"a":[1,2]}'],
    ['a name of blanks and invisible marks is unset', '{"groupName":" \\u200b\\u202e "}', 'groupName', undefined],
    ['a member map sent as text is decoded', '{"groupMemberList":"{\\"1\\":{\\"userId\\":1}}"}', 'groupMemberList', new Map([['1', new Map([['userId', 1]])]])],
    ['a member map text that is no object is unset', '{"groupMemberList":"[1]"}', 'groupMemberList', undefined],
  ])('%s', (_name, json, field, expected) => {
    // The member map is a new Map built by the reader, so it has to be compared by content, not by
    // identity.
    expect(group(json)[field]).toEqual(expected);
  });

  // The same text that superGroupStatus parses leniently is refused by maxMemberCount and
  // memberRole. 3.0 is refused although it is whole, because it arrives as a real and not as an
  // integer.
  it.each([
    ['a text capacity', '{"maxMemberCount":"500"}'],
    ['a real capacity', '{"maxMemberCount":3.0}'],
    ['a numeric avatar', '{"avatar":5}'],
    ['a text role', '{"memberRole":"2"}'],
  ])('%s fails the whole read', (_name, json) => {
    // The error class matters: an integer beyond the safe range raises a RangeError from the same
    // strict rule, which would not pass here.
    expect(() => group(json)).toThrow(TypeError);
  });

  it('names and numbers for display: a remark before the name, an active premium number before the group number', () => {
    expect(new GroupModel({ groupName: '名', groupRemark: ' 备注 ' }).displayName).toBe('备注');
    expect(new GroupModel({ groupRemark: '  ' }).displayName).toBe('');
    // Flag 2 switches 888 off and 123 shows; flag 1 and an unset flag both keep 888, trimmed. A
    // blank group number gives undefined, not an empty text.
    expect([
      new GroupModel({ fancyNumber: '888', isFancyNumber: 2, groupNumber: '123' }).displayGroupNumber,
      new GroupModel({ fancyNumber: '888', isFancyNumber: 1, groupNumber: '123' }).displayGroupNumber,
      new GroupModel({ fancyNumber: ' 888 ', groupNumber: '123' }).displayGroupNumber,
      new GroupModel({ groupNumber: '  ' }).displayGroupNumber,
    ]).toEqual(['123', '888', '888', undefined]);
  });

  it('toJson writes the 29 keys in order, unset as null and the two switches as 0', () => {
    const written = JsonWriter.stringify(new GroupModel({ groupId: '1', groupMemberList: new Map([['2', new Map([['userId', 2]])]]) }).toJson());
    // Comparing the whole text pins the key order, which an object comparison would ignore. The
    // member list stands after allowPrivateChat here, unlike in the reader, where it comes last.
    expect(written).toBe(
      '{"ownerUserId":null,"groupId":"1","groupNumber":null,"isFancyNumber":null,"groupType":null,"groupStatus":null,"groupName":null,"groupNotice":null,'
      + '"groupIntroduction":null,"avatar":null,"maxMemberCount":null,"superGroupLevel":null,"superGroupStatus":null,"superGroupExpireTime":null,"fancyNumber":null,'
      + '"fancyNumberExpireTime":null,"groupMemberCount":null,"allPersonProhibitMsg":null,"privacyGroups":null,"groupingVerification":null,"isInGroup":null,'
      + '"allowPrivateChat":null,"groupMemberList":{"2":{"userId":2}},"groupOwnerUserUid":null,"memberRole":null,"isMute":null,"groupRemark":null,'
      + '"prohibitViewHomepage":0,"prohibitAddFriend":0}',
    );
  });
});

describe('GroupModel in the groups table', () => {
  let dbs: TwoOwnerDatabases;
  beforeEach(async () => {
    dbs = await openTwoOwnerDatabases('7', '8');
  });
  afterEach(() => dbs.dispose());

  // 9007199254740993 is 2^53 + 1, which a double cannot hold, so the member map must stay exact
  // through decoding, the text column and decoding again.
  it('a row read and written back keeps every stored column; fields without a column are lost', async () => {
    const repository = new GroupRepository(dbs.a, '7');
    const read = group('{"groupId":"5","groupNumber":"55","groupType":2,"groupStatus":0,"groupName":" 读书会 ","groupNotice":"公告","groupIntroduction":"介绍","avatar":"a.png",'
      + '"maxMemberCount":500,"superGroupStatus":1,"groupMemberCount":40,"allPersonProhibitMsg":1,"privacyGroups":0,"groupingVerification":1,"allowPrivateChat":1,'
      + '"groupOwnerUserUid":"9","memberRole":2,"groupRemark":"我的","prohibitViewHomepage":1,"prohibitAddFriend":1,"fancyNumber":"888","isInGroup":1,'
      + '"groupMemberList":{"9007199254740993":{"userId":9007199254740993}}}');
    // The group has no owner yet, and a group cannot be turned into a row without one; the
    // expected owner '7' below is the repository's.
    await repository.saveGroup(read);
    const [stored] = await repository.getAllGroups();
    const { fancyNumber: _f, isInGroup: _i, superGroupLevel: _l, ...kept } = { ...read, ownerUserId: '7' };
    // toEqual treats an undefined field like a missing one, so the undefined entries mainly spell
    // out which fields have no column.
    expect({ ...stored }).toEqual({ ...kept, superGroupLevel: undefined, fancyNumber: undefined, isInGroup: undefined, superGroupExpireTime: undefined, fancyNumberExpireTime: undefined, isFancyNumber: undefined, isMute: undefined });
    expect(stored!.groupName).toBe('读书会');
    // The second trip starts from an already cleaned row, so trimming the names and rewriting the
    // map must change nothing more.
    await repository.saveGroup(stored!);
    expect({ ...(await repository.getAllGroups())[0] }).toEqual({ ...stored });
  });
});

describe('GroupMemberModel', () => {
  it.each<[string, string, Partial<GroupMemberModel>]>([
    ['"vipLevel" stands in for "vipType"; a real is cut', '{"vipLevel":3.9}', { vipType: 3 }],
    ['"beautifulAccount" true is the premium flag 1', '{"beautifulAccount":true}', { isFancyNumber: 1 }],
    ['"isFancyNumber" "No" is 2', '{"isFancyNumber":" No "}', { isFancyNumber: 2 }],
    ['no user id or inviter is the text "null"', '{}', { userId: 'null', inviterUid: 'null', nicknameInGroup: '', indexLetter: '#' }],
    ['a digit first files under "#"', '{"nicknameInGroup":"007"}', { indexLetter: '#' }],
    ['a Latin letter under itself in capitals', '{"nicknameInGroup":"zoe"}', { indexLetter: 'Z' }],
    ['a Chinese name under its pinyin initial', '{"nicknameInGroup":"鲍勃"}', { indexLetter: 'B' }],
    ['the nickname is made safe but not trimmed', '{"nicknameInGroup":" 甲\\u202e "}', { nicknameInGroup: ' 甲 ' }],
  ])('%s', (_name, json, expected) => {
    // Only the listed fields are compared, so each case can leave the rest of the member out.
    expect(member(json)).toMatchObject(expected);
  });

  // One field refuses a number and the other a text, so a mismatch is tried in both directions.
  it('a strict field of the wrong kind fails the read', () => {
    expect(() => member('{"muteEndTime":5}')).toThrow(TypeError);
    expect(() => member('{"memberRole":"1"}')).toThrow(TypeError);
  });
});

describe('small group records', () => {
  it('GroupInfoEntity reads by its keys and writes its own, checking the fields it does not keep', () => {
    const entity = GroupInfoEntity.fromJson(BoundedJsonDecoder.decodeObject('{"groupId":7,"groupName":"广场群","groupIntroduction":"介绍","nickname_ingroup":"我","worldChat":true,"groupType":2}'));
    expect([entity.groupId, entity.groupMemberCount, entity.privacyGroups, entity.worldChat]).toEqual(['7', 'null', '0', true]);
    const written = entity.toJson();
    expect(Object.keys(written)).toHaveLength(24);
    // Written keys differ from the read ones, as groupId becomes g_id and groupIntroduction
    // becomes desc, while nickname_ingroup keeps its name. Index 20 pins the place of desc in the
    // insertion order.
    expect([written.g_id, written.g_name, written.desc, written.nickname_ingroup, Object.keys(written)[20]]).toEqual(['7', '广场群', '介绍', '我', 'desc']);
    expect(() => GroupInfoEntity.fromJson(BoundedJsonDecoder.decodeObject('{"createUserUid":"5"}'))).toThrow(TypeError);
    expect(() => GroupInfoEntity.fromJson(BoundedJsonDecoder.decodeObject('{"worldChat":1}'))).toThrow(TypeError);
  });

  // Level 0 is filtered out. In the other row "2000" parses to 2000, 3.7 is cut to 3 and the
  // missing remainCount reads as 0. A "list" that holds a text is no array and gives an empty
  // result.
  it('quota summaries: the positive levels of "rows", counts cut or parsed', () => {
    const data = BoundedJsonDecoder.decode('{"rows":[{"groupLevel":0},{"groupLevel":"2000","totalCount":3.7}]}');
    expect(SuperGroupQuotaSummary.listFromResponseData(data)).toEqual([new SuperGroupQuotaSummary(2000, 3, 0)]);
    expect(SuperGroupQuotaSummary.listFromResponseData(BoundedJsonDecoder.decode('{"list":"x"}'))).toEqual([]);
  });

  // "0" passes the digit pattern and is dropped by the check for a positive id, whereas "abc"
  // already fails the pattern.
  it.each<[string, string, string | undefined]>([
    ['"id" as text', '{"id":"15"}', '15'],
    ['"groupId" 0', '{"groupId":"0"}', undefined],
    ['"groupId" not a number', '{"groupId":"abc"}', undefined],
    ['no object', '[1]', undefined],
  ])('parseCreatedGroup: %s', (_name, json, groupId) => {
    expect(parseCreatedGroup(BoundedJsonDecoder.decode(json))?.groupId).toBe(groupId);
  });

  it('the created group\'s conversation and the member payload', () => {
    const session = buildCreatedGroupSession(new GroupModel({ groupId: '15', groupName: '新群', maxMemberCount: 200, avatar: 'a.png' }));
    expect([session.conversationId, session.conversationType, session.userId, session.groupId, session.name, session.groupMaxMemberCount, session.maxSeq, session.readSeq]).toEqual(['g_15', 2, '0', '15', '新群', 200, 0, 0]);
    expect(() => buildCreatedGroupSession(new GroupModel())).toThrow();
    const people = [new CreateGroupEntity({ userId: '2', nicknameInGroup: '乙', avatar: 'x' }), new CreateGroupEntity({ userId: '1' })];
    // The avatar 'x' must not reach the request, and an unset nickname is sent as an explicit null
    // instead of being left out.
    expect(JsonWriter.stringify(buildGroupMemberMutationPayload(people))).toBe('[{"userId":"2","nicknameInGroup":"乙"},{"userId":"1","nicknameInGroup":null}]');
    expect(String(people[0])).toBe('CreateGroupEntity{nicknameInGroup: 乙, userId: 2}');
    expect(Object.keys(people[0]!.toJson())).toEqual(['nicknameInGroup', 'userId', 'avatar', 'groupId']);
  });
});
