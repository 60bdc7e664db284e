/*
 * Pins the rules a conversation record follows from JSON to storage, using small literal inputs.
 * The first groups check the pure helpers and the unread getter with tables of cases. The later
 * ones build whole records from decoded JSON text, then merge a stored copy with an incoming one
 * and look at the result. Name lookups go through a module-wide registry, so it is reset after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BoundedJsonDecoder } from '../../http/BoundedJsonDecoder';
import type { JsonObject } from '../../http/JsonValue';
import {
  isConversationSyncRevisionStrictlyNewer,
  newerConversationSyncRevision,
  parseConversationSyncRevision,
  shouldApplyConversationSyncRevision,
} from '../../im/conversationSyncRevision';
import { normalizePositiveGroupId, resolveSessionGroupId } from './groupIdResolver';
import { RecordLookupRegistry } from './RecordLookups';
import { SessionListModel, type SessionFields } from './SessionListModel';

/**
 * Decodes with the app's own decoder because `JSON.parse` would round 9223372036854775807 and turn
 * 5.0 into 5, hiding the very cases checked below.
 */
const json = (text: string): JsonObject => BoundedJsonDecoder.decodeObject(text);
/**
 * Both sides of most merges come from here, so they share one conversation id and peer and differ
 * just in the fields under test.
 */
const session = (fields: SessionFields, type = 0) => new SessionListModel('si_1_2', type, '2', fields);

// A lookup registered by one test would otherwise go on supplying names to the tests after it.
afterEach(() => RecordLookupRegistry.reset());

describe('unread count', () => {
  // A known exact count wins over the sequences: 4 stays 4 even though 10 - 10 is 0, and -3 is
  // raised to 0 although 10 - 2 would give 8.
  it.each([
    [{ exactUnreadCount: -3, maxSeq: 10, readSeq: 2 }, 0],
    [{ maxSeq: 10, readSeq: 12 }, 0],
    [{ maxSeq: 10, readSeq: 7 }, 3],
    [{ exactUnreadCount: 4, maxSeq: 10, readSeq: 10 }, 4],
    [{}, 0],
  ] as const)('%j gives %i', (fields, expected) => {
    expect(session(fields).unreadCount).toBe(expected);
  });
});

describe('group id rule', () => {
  // Leading zeros survive while outer spaces do not. The upper limit is the largest signed 64-bit
  // value, so one more gives undefined.
  it.each([
    ['0042', '0042'],
    [' 17 ', '17'],
    ['0', undefined],
    ['-5', undefined],
    ['9223372036854775807', '9223372036854775807'],
    ['9223372036854775808', undefined],
    ['12a', undefined],
    [undefined, undefined],
  ])('normalizes %j to %j', (value, expected) => {
    expect(normalizePositiveGroupId(value)).toBe(expected);
  });

  // A usable explicit id beats the conversation id, so '0042' is kept over 17. Zero, negative and
  // overflowing ids fall through to the digits. A one-to-one type gets no group id even when one
  // is supplied.
  it('falls back to the digits of a "g_" id, and only for groups', () => {
    expect(resolveSessionGroupId('g_17', 2, '0')).toBe('17');
    expect(resolveSessionGroupId('g_17', 2, '-5')).toBe('17');
    expect(resolveSessionGroupId('g_17', 2, '9223372036854775808')).toBe('17');
    expect(resolveSessionGroupId('g_17', 2, '0042')).toBe('0042');
    expect(resolveSessionGroupId('g_17', 0, '42')).toBeUndefined();
    expect(new SessionListModel('si_1_2', 0, '2', { groupId: '42' }).groupId).toBeUndefined();
  });
});

describe('sync revision rule', () => {
  // Stricter than the group id rule: a revision with leading zeros or a space is refused rather
  // than tidied, so each number has one accepted spelling.
  it.each([
    ['7', '7'], ['0', '0'], ['9223372036854775807', '9223372036854775807'],
    ['007', undefined], ['-1', undefined], [' 1', undefined], ['', undefined], ['12345678901234567890', undefined],
    ['9223372036854775808', undefined],
  ])('parses %j as %j', (value, expected) => {
    expect(parseConversationSyncRevision(value)).toBe(expected);
  });

  // Columns are stored, incoming, applies. '0' and a missing revision both behave as "no revision
  // yet" and let data through, whereas an equal non-zero revision, or a missing one after '5', is
  // turned away.
  it.each([
    ['5', '6', true], ['6', '6', false], ['0', '0', true], ['5', undefined, false],
    [undefined, undefined, true], [undefined, '3', true], ['0', undefined, true], ['6', '5', false],
    ['9223372036854775806', '9223372036854775807', true],
  ])('apply %j -> %j is %s', (current, incoming, expected) => {
    expect(shouldApplyConversationSyncRevision(current, incoming)).toBe(expected);
  });

  // '9' against '10' proves the comparison is numeric, since as text '9' would sort last. An
  // unparsable 'x' counts as missing.
  it('orders strictly newer and picks the newer one', () => {
    expect(isConversationSyncRevisionStrictlyNewer(undefined, '1')).toBe(true);
    expect(isConversationSyncRevisionStrictlyNewer('3', '3')).toBe(false);
    expect(isConversationSyncRevisionStrictlyNewer('3', undefined)).toBe(false);
    expect(newerConversationSyncRevision('9', '10')).toBe('10');
    expect(newerConversationSyncRevision('x', '4')).toBe('4');
    expect(newerConversationSyncRevision(undefined, 'x')).toBeUndefined();
  });
});

describe('SessionListModel.fromJson', () => {
  // An explicit null is an error while an absent key is allowed, so presence of the key has to be
  // tested and not just its value. A bare number 12 is accepted and held as text.
  it('fails on a null or invalid revision but not on a missing one', () => {
    expect(() => SessionListModel.fromJson(json('{"conversationId":"si_1_2","syncRevision":null}'))).toThrow('invalid conversation sync revision');
    expect(() => SessionListModel.fromJson(json('{"conversationId":"si_1_2","syncRevision":"007"}'))).toThrow('invalid conversation sync revision');
    expect(SessionListModel.fromJson(json('{"conversationId":"si_1_2"}')).syncRevision).toBeUndefined();
    expect(SessionListModel.fromJson(json('{"conversationId":"si_1_2","syncRevision":12}')).syncRevision).toBe('12');
  });

  // Quoted digits, a decimal point and a boolean each fail, although 5.0 equals 5 in JavaScript.
  it.each(['"5"', '5.0', 'true'])('refuses maxSeq %s with a type error', (value) => {
    expect(() => SessionListModel.fromJson(json(`{"conversationId":"si_1_2","maxSeq":${value}}`))).toThrow(TypeError);
  });

  // 9007199254740993 is 2^53 + 1, which a double would silently store as 9007199254740992.
  it('refuses a sequence beyond the safe range instead of rounding it', () => {
    expect(() => SessionListModel.fromJson(json('{"conversationId":"si_1_2","maxSeq":9007199254740993}'))).toThrow(TypeError);
  });

  // Quoted numbers pass for the type and the counts, unlike `maxSeq`. `maxMemberCount` fills in
  // for the missing `groupMaxMemberCount`, and an absent `senderId` comes out as the text "null".
  it('keeps a 64-bit server row id exact and reads counts leniently', () => {
    const model = SessionListModel.fromJson(json('{"id":9223372036854775807,"conversationId":"si_1_2","conversationType":"0","unreadCount":"4","maxMemberCount":"500"}'));
    expect(model.id).toBe(9223372036854775807n);
    expect(model.exactUnreadCount).toBe(4);
    expect(model.groupMaxMemberCount).toBe(500);
    expect(model.receiveMsgOpt).toBe(0);
    expect(model.senderId).toBe('null');
  });

  // Once the name is empty or "null", the avatar is borrowed too: the server's 'x' gives way to
  // 'a.png', and Nick3 without an avatar gets ''. With a real name the server's avatar is used,
  // and " NULL " becomes ''. The numeric user id 3 must still find the friend keyed '3'.
  it('takes the friend\'s remark or nickname and avatar, or the group\'s, when the name is "null"', () => {
    RecordLookupRegistry.register({
      friendInfo: (id) => ({ '2': { remark: 'Remark', nickname: 'Nick', avatar: 'a.png' }, '3': { nickname: 'Nick3' } })[id],
      groupInfo: (id) => (id === '17' ? { groupName: 'Tea club', avatar: 'g.png' } : {}),
      signedInUserId: () => undefined,
    });
    const friend = SessionListModel.fromJson(json('{"conversationId":"si_1_2","userId":"2","name":"null","avatar":"x"}'));
    expect([friend.name, friend.avatar]).toEqual(['Remark', 'a.png']);
    const nickOnly = SessionListModel.fromJson(json('{"conversationId":"si_1_3","userId":3,"name":""}'));
    expect([nickOnly.name, nickOnly.avatar]).toEqual(['Nick3', '']);
    const group = SessionListModel.fromJson(json('{"conversationId":"g_17","conversationType":2,"name":"null"}'));
    expect([group.groupId, group.name, group.avatar]).toEqual(['17', 'Tea club', 'g.png']);
    const named = SessionListModel.fromJson(json('{"conversationId":"si_1_2","userId":"2","name":" Bob ","avatar":" NULL "}'));
    expect([named.name, named.avatar]).toEqual(['Bob', '']);
    expect(() => SessionListModel.fromJson(json('{"conversationId":"si_1_2","name":5}'))).toThrow(TypeError);
  });

  // The inner `type` must be the number 3. The record then moves from type 90 to 20 and the
  // operator, 8 and Ann, replaces sender 5; with a quoted "3" the type stays 90.
  it('shows a legacy group-operation notice as a group notice, but not one typed as text', () => {
    const notice = (type: string) =>
      SessionListModel.fromJson(json(JSON.stringify({
        conversationId: 'g_17', conversationType: 2, name: 'G', lastMsgType: 90, senderId: '5',
        lastMsgContent: `{"type":${type},"value":"Meeting at 9","oprUserUid":"8","oprUserNickname":"Ann"}`,
      })));
    const read = notice('3');
    expect([read.lastMsgType, read.lastMessage, read.senderId, read.senderName]).toEqual([20, 'Meeting at 9', '8', 'Ann']);
    expect(notice('"3"').lastMsgType).toBe(90);
  });

  // The server's values are read but must not survive construction.
  it('keeps the unsupported features neutral', () => {
    const model = SessionListModel.fromJson(json('{"conversationId":"si_1_2","burnDuration":5,"isEncryption":1,"msgDestructTime":"x"}'));
    expect([model.burnDuration, model.isEncryption, model.msgDestructTime]).toEqual([0, 0, undefined]);
  });
});

describe('mergeForPersistence', () => {
  // A function, so each test merges against a fresh record. Its count of 6 agrees with 10 - 4.
  const stored = () => session({
    ownerUserId: '10086', maxSeq: 10, readSeq: 4, minSeq: 1, syncRevision: '5', exactUnreadCount: 6,
    lastMessage: 'stored', lastMsgTime: 100, lastMsgType: 0, senderId: '1', senderName: 'S',
    status: 0, delFlag: 0, receiveMsgOpt: 0, isPinned: 0, applyGroup: 1,
  });

  // Revision 6 is newer than 5 and would normally bring in status and delete flag, but `maxSeq` 8
  // is below 10, so those two stay with the stored preview. The revision itself still advances.
  it('keeps the stored preview, status, delete flag, count and maxSeq for a lower incoming maxSeq', () => {
    const merged = stored().mergeForPersistence(session({
      maxSeq: 8, readSeq: 4, syncRevision: '6', exactUnreadCount: 2, lastMessage: 'older', lastMsgTime: 50,
      lastMsgType: 1, senderId: '2', senderName: 'T', status: 1, delFlag: 1,
    }));
    expect(merged).toMatchObject({
      maxSeq: 10, exactUnreadCount: 6, lastMessage: 'stored', lastMsgTime: 100, lastMsgType: 0,
      senderId: '1', senderName: 'S', status: 0, delFlag: 0, ownerUserId: '10086', syncRevision: '6',
    });
  });

  // The incoming copy has no revision and would normally lose to '5'; the reset option takes its
  // boundaries regardless.
  it('takes lower sequences under a reset', () => {
    const merged = stored().mergeForPersistence(session({ maxSeq: 3, readSeq: 2, minSeq: 0 }), { resetConversationMessageBoundary: true });
    expect([merged.maxSeq, merged.readSeq, merged.minSeq]).toEqual([3, 2, 0]);
  });

  // `maxSeq` moves to 12 because it does not depend on the revision, while read position 9 and
  // clear mark 5 are refused.
  it('keeps mute, pin, status, delete flag and readSeq for an equal non-zero revision', () => {
    const merged = stored().mergeForPersistence(session({
      maxSeq: 12, readSeq: 9, minSeq: 5, syncRevision: '5', receiveMsgOpt: 2, isPinned: 1, status: 1, delFlag: 1,
    }));
    expect(merged).toMatchObject({ maxSeq: 12, readSeq: 4, minSeq: 1, receiveMsgOpt: 0, isPinned: 0, status: 0, delFlag: 0, applyGroup: 1 });
  });

  // Read position 12 reaches `maxSeq` 12, so the count becomes 0 instead of the stored 6.
  it('applies a newer revision and clears the join marker it supersedes', () => {
    const merged = stored().mergeForPersistence(session({ maxSeq: 12, readSeq: 12, syncRevision: '6', isPinned: 1, applyGroup: 0 }));
    expect(merged).toMatchObject({ readSeq: 12, isPinned: 1, exactUnreadCount: 0, applyGroup: 0 });
  });

  // The incoming 18 was counted from position 2, but the merge keeps 4. The count becomes
  // undefined, and `unreadCount` then works out 20 - 4 = 16.
  it('drops an incoming count that belongs to an older read position', () => {
    const merged = stored().mergeForPersistence(session({ maxSeq: 20, readSeq: 2, syncRevision: '6', exactUnreadCount: 18 }));
    expect([merged.readSeq, merged.exactUnreadCount]).toEqual([4, undefined]);
  });

  // Without a revision the incoming copy first inherits the deleted state from revision '9';
  // reactivation must override that afterwards. Absent sequences end as 0.
  it('reactivates a deleted conversation', () => {
    const deleted = session({ ownerUserId: '10086', status: 1, delFlag: 1, syncRevision: '9' });
    const merged = deleted.mergeForPersistence(session({ status: 0 }), { reactivateDeletedConversation: true });
    expect([merged.status, merged.delFlag, merged.maxSeq, merged.readSeq, merged.minSeq]).toEqual([0, 0, 0, 0, 0]);
  });

  // 'g_x' holds no digits to derive an id from, so the stored '0042' is the remaining source.
  it('keeps the group id of the stored copy when the incoming one has none', () => {
    const storedGroup = new SessionListModel('g_x', 2, '0', { groupId: '0042' });
    const merged = storedGroup.mergeForPersistence(new SessionListModel('g_x', 2, '0', {}));
    expect(merged.groupId).toBe('0042');
  });
});
