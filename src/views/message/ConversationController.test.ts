/*
 * Drives the conversation list through a fixture that joins a device-side store, the in-memory
 * list and a server whose state a test can read and seed. A typical case seeds the server or the
 * store, calls one operation on `fx.conversations`, then compares the listed entries, the stored
 * row, the server's member record and the requests that arrived. Memory and store are checked
 * apart because a change can reach one before the other. Ids written out by hand, such as
 * `si_1_2`, exist on the device but are not seeded on the server, which some cases use to get a
 * refusal. Unread counts mostly follow from newest seq minus read seq, so the seqs in the seeds
 * decide the expected numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { groupConversationId } from '../../../server/src/state/MessagingState';
import { conversationRouteControls } from '../../../server/src/routes/conversation';
import { S } from '../../generated/intl/S';
import { CrashLogService } from '../../services/CrashLogService';
import { IMToast } from '../../utils/IMToast';
import { LauncherBadge } from '../../services/LauncherBadge';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { GroupModel } from '../contact/entity/groupModel/GroupModel';
import { ChatRecordMessage } from './ChatRecordMessage';
import { makeConversationListFixture, type ConversationListFixture } from './conversationListFixture.testkit';
import { SessionListModel } from './SessionListModel';

/**
 * These three are replaced before each test. The badge and log callbacks look the variables up
 * when they run, so they push into the arrays of the current test.
 */
let fx: ConversationListFixture;
let badge: number[];
let logged: string[];

/**
 * Splitting `si_1_12` on the underscore gives `12` as the third constructor argument, and an id
 * with fewer than three parts gives an empty string. The default time stands before the spread, so
 * a case about ordering can override it through `fields`.
 */
const record = (conversationId: string, fields: ConstructorParameters<typeof SessionListModel>[3] = {}) =>
  new SessionListModel(conversationId, conversationId.startsWith('g_') ? 2 : 0, conversationId.split('_')[2] ?? '', { lastMsgTime: 1000, ...fields });
/**
 * Reads the row from the store and not the entry in memory, so an assertion on it shows that a
 * change was persisted.
 */
const stored = (conversationId: string) => fx.store.getSession(conversationId);
/**
 * Keeps the display order. Cases that compare it directly also check sorting, while those that
 * don't care about order sort it or use `arrayContaining`.
 */
const listed = () => fx.conversations.sessionList.map((session) => session.conversationId);
/**
 * Send times grow by one second per seq, so ordering by time and ordering by seq agree: seq 3 gets
 * 1_766_000_003_000. The client id includes the conversation, so seq 1 of two conversations does
 * not produce the same id.
 */
const chatMessage = (conversationId: string, seq: number, fields: Partial<ChatRecordMessage> = {}) =>
  new ChatRecordMessage(`消息 ${seq}`, 0, conversationId, 1_766_000_000_000 + seq * 1000, { clientMsgId: `m-${conversationId}-${seq}`, seq, status: 1, ...fields });
/**
 * The numeric comparison makes the result independent of the order in which the store returns
 * rows. The default sort compares strings and would put 10 before 9.
 */
const storedSeqs = async (conversationId: string) =>
  (await fx.store.getMessagesByMessageId(conversationId, undefined, false, 100, true)).map((message) => message.seq).sort((a, b) => a! - b!);

beforeEach(async () => {
  // The Chinese texts have to be loaded because the recall case expects the literal notice
  // `[消息撤回]` as a preview.
  S.load('zh');
  fx = await makeConversationListFixture();
  badge = [];
  logged = [];
  // Stores each count handed to the launcher, so a test can check how often the badge was set as
  // well as its last value.
  ServiceRegistry.provide(LauncherBadge, { setCount: (count) => badge.push(count) });
  // Failures that the controller records instead of throwing end up in `logged`. An `Error` is
  // reduced to its message and other values are turned into strings, so the cases compare plain
  // text.
  vi.spyOn(CrashLogService.instance, 'record').mockImplementation(async (error) => {
    logged.push(error instanceof Error ? error.message : String(error));
  });
});
afterEach(async () => {
  // Spies go first, so the fixture is disposed with its real methods in place. Those on
  // `CrashLogService` and `IMToast` sit on objects outside the fixture and would otherwise carry
  // over into the next test.
  vi.restoreAllMocks();
  await fx.dispose();
});

describe('addSession', () => {
  it('counts a first unseen message once, reads it on screen with an integer mark-read, and adds nothing for a repeat', async () => {
    const hidden = fx.conversationWithPeer(5);
    // With no read position given, the first message at seq 5 sets `readSeq` to 4, one below it.
    // The count is then 5 - 4 = 1, not 5 for all the earlier seqs the device has not seen.
    await fx.conversations.addSession(record(hidden, { maxSeq: 5 }), { isCurrentChatVisible: false });
    expect((await stored(hidden))).toMatchObject({ readSeq: 4, status: 0 });
    expect(fx.conversations.getSessionByMemory(hidden)?.unreadCount).toBe(1);
    expect(fx.conversations.unreadMessageCount).toBe(1);

    await fx.conversations.addSession(record(hidden, { maxSeq: 5 }), { isCurrentChatVisible: false });
    expect(fx.conversations.getSessionByMemory(hidden)?.unreadCount).toBe(1);
    // The repeat of seq 5 left the count at 1. Seq 6 moves the newest seq on while `readSeq` stays
    // 4, so the count becomes 6 - 4 = 2.
    await fx.conversations.addSession(record(hidden, { maxSeq: 6 }), { isCurrentChatVisible: false });
    expect(fx.conversations.getSessionByMemory(hidden)?.unreadCount).toBe(2);

    const quiet = fx.conversationWithPeer(3);
    await fx.conversations.addSession(record(quiet, { maxSeq: 3 }), { isCurrentChatVisible: false, countAsUnread: false });
    expect(fx.conversations.getSessionByMemory(quiet)?.unreadCount).toBe(0);

    const onScreen = fx.conversationWithPeer(5);
    // Staging the selection makes this the open chat, and the call below passes no visibility
    // option, so the controller has to work out for itself that the message is on screen.
    fx.chat.stageCurrentChatSelection(onScreen);
    await fx.conversations.addSession(record(onScreen, { maxSeq: 5 }));
    expect(fx.conversations.getSessionByMemory(onScreen)?.unreadCount).toBe(0);
    // `addSession` can settle before the server has taken the mark, so the server's read position
    // is polled. The requests are counted after that, when the mark is known to have arrived.
    await vi.waitFor(() => expect(fx.handle.state.conversations.member(fx.userId, onScreen).readSeq).toBe(5));
    const marks = fx.requestsTo('chat/conversation/mark_read');
    expect(marks).toHaveLength(1);
    // The raw text shows that the seq travels as a bare number and not as a quoted string.
    expect(marks[0]!.rawBody).toContain('"readSeq":5');
    expect(marks[0]!.body).toEqual({ conversationId: onScreen, readSeq: 5 });
  });

  it('brings back a deleted conversation with a newer message, and a reactivation resets its window', async () => {
    const deleted = fx.conversationWithPeer(7);
    await fx.store.saveSession(record(deleted, { maxSeq: 6, readSeq: 6, status: 1, delFlag: 1 }));
    // Seq 7 is newer than the deleted row's 6, so the row becomes visible again. Its read position
    // stays at 6, which leaves just the new message unread.
    await fx.conversations.addSession(record(deleted, { maxSeq: 7 }), { isCurrentChatVisible: false });
    expect(await stored(deleted)).toMatchObject({ status: 0, delFlag: 0, readSeq: 6 });
    expect(listed()).toEqual([deleted]);

    const reactivated = fx.conversationWithPeer(9);
    await fx.store.saveSession(record(reactivated, { maxSeq: 9, readSeq: 2, minSeq: 0, status: 1 }));
    // The newest seq is 9 in both records, so the option and not a newer message causes the reset.
    // Both `minSeq` and `readSeq` move to 9 - 1 = 8. Keeping the old read position of 2 would have
    // counted 7 unread messages instead of 1.
    await fx.conversations.addSession(record(reactivated, { maxSeq: 9 }), { isCurrentChatVisible: false, reactivateDeletedConversation: true });
    expect(await stored(reactivated)).toMatchObject({ status: 0, minSeq: 8, readSeq: 8 });
    expect(fx.conversations.getSessionByMemory(reactivated)?.unreadCount).toBe(1);
  });
});

describe('reads and removals', () => {
  it('marks a conversation read with its newest seq, and logs a refused mark', async () => {
    const conversation = fx.conversationWithPeer(6);
    await fx.conversations.addSession(record(conversation, { maxSeq: 6, readSeq: 2 }), { isCurrentChatVisible: false });
    await fx.conversations.setReadSessionSeq(conversation);
    expect(fx.conversations.unreadMessageCount).toBe(0);
    expect(await stored(conversation)).toMatchObject({ readSeq: 6, exactUnreadCount: 0 });
    expect(fx.handle.state.conversations.member(fx.userId, conversation).readSeq).toBe(6);
    // This conversation is saved on the device alone, and the server answers its mark with code
    // 403. The local read position still moves to 3: a refused mark is logged and does not undo
    // the reading on the device.
    await fx.store.saveSession(record('si_1_2', { status: 0, maxSeq: 3 }));
    await fx.conversations.setReadSessionSeq('si_1_2');
    expect((await stored('si_1_2'))?.readSeq).toBe(3);
    expect(logged).toEqual(['setReadSessionSeq error Error: code 403']);
    expect(fx.requestsTo('chat/conversation/mark_read').map((request) => request.body)).toEqual([
      { conversationId: conversation, readSeq: 6 },
      { conversationId: 'si_1_2', readSeq: 3 },
    ]);
  });

  it('sends each mark once: a twin of one in flight waits for it, a higher one follows it, and a refused one is asked again', async () => {
    const conversation = fx.conversationWithPeer(8);
    await fx.conversations.addSession(record(conversation, { maxSeq: 6, readSeq: 2 }), { isCurrentChatVisible: false });
    // Holding the route keeps the first mark in flight while more reads come in. The returned
    // function lets the answers go.
    const release = fx.hold('chat/conversation/mark_read');
    // The list and the conversation's own window read it at once, then a newer message is read.
    const reads = [fx.conversations.setReadSessionSeq(conversation), fx.conversations.setReadSessionSeq(conversation)];
    await vi.waitFor(() => expect(fx.requestsTo('chat/conversation/mark_read')).toHaveLength(1));
    // Raises the newest seq to 8 while the mark for 6 is unanswered, so the third read needs a
    // higher mark that may not overtake the first.
    await fx.conversations.addSession(record(conversation, { maxSeq: 8 }), { isCurrentChatVisible: false });
    reads.push(fx.conversations.setReadSessionSeq(conversation));
    // Taken before the release, so a second request stamped at or after this moment must have
    // waited for the first answer.
    const releasedAt = Date.now();
    release();
    await Promise.all(reads);
    expect(fx.requestsTo('chat/conversation/mark_read')[1]!.at).toBeGreaterThanOrEqual(releasedAt);
    expect(fx.handle.state.conversations.member(fx.userId, conversation).readSeq).toBe(8);
    // The server has already accepted 8, so this call sends nothing. The request list further down
    // proves it by holding a single entry for 8.
    await fx.conversations.setReadSessionSeq(conversation);

    fx.refused.add('chat/conversation/mark_read');
    const refused = fx.conversationWithPeer(3);
    await fx.conversations.addSession(record(refused, { maxSeq: 3, readSeq: 1 }), { isCurrentChatVisible: false });
    // A refused mark must not be remembered as sent. The same call after the refusal is lifted
    // asks again with seq 3, which is why that body appears twice below.
    await fx.conversations.setReadSessionSeq(refused);
    fx.refused.clear();
    await fx.conversations.setReadSessionSeq(refused);
    expect(fx.handle.state.conversations.member(fx.userId, refused).readSeq).toBe(3);
    expect(fx.requestsTo('chat/conversation/mark_read').map((request) => request.body)).toEqual([
      { conversationId: conversation, readSeq: 6 },
      { conversationId: conversation, readSeq: 8 },
      { conversationId: refused, readSeq: 3 },
      { conversationId: refused, readSeq: 3 },
    ]);
    expect(logged).toEqual(['setReadSessionSeq error Error: code 500']);
  });

  it('names a new group conversation from the known group, and drops it when the group is gone', async () => {
    const group = groupConversationId('8800000000000000088');
    fx.groups.groupMap.set('8800000000000000088', Object.assign(new GroupModel(), { groupId: '8800000000000000088', groupName: '读书会', avatar: 'https://a/g.png' }));
    // The record arrives with an empty name. The known group in `groupMap` supplies the name, the
    // avatar and the group id.
    await fx.conversations.addSession(record(group, { maxSeq: 2, name: '' }), { isCurrentChatVisible: false });
    expect(fx.conversations.getSessionByMemory(group)).toMatchObject({ name: '读书会', avatar: 'https://a/g.png', groupId: '8800000000000000088' });
    await fx.store.addMessagesBatch([chatMessage(group, 1)]);
    // The argument is the bare group id, not the conversation id, and the controller has to find
    // the group's conversation from it. The row stays in the store with status 1, while its
    // messages are erased.
    await fx.conversations.deleteSession('8800000000000000088');
    expect(listed()).toEqual([]);
    expect(await stored(group)).toMatchObject({ status: 1 });
    expect(await storedSeqs(group)).toEqual([]);
  });
});

describe('list rules', () => {
  it('puts pinned activity at the top and unpinned activity right after the pins', async () => {
    // The pinned `si_1_13` has the oldest time, 10, yet is listed ahead of the unpinned `si_1_12`
    // with 40. Pinning outranks time, and time orders the entries within each part.
    await fx.store.saveSessions([
      record('si_1_11', { isPinned: 1, status: 0, lastMsgTime: 50, maxSeq: 1, readSeq: 1 }),
      record('si_1_12', { status: 0, lastMsgTime: 40, maxSeq: 1, readSeq: 1 }),
      record('si_1_13', { isPinned: 1, status: 0, lastMsgTime: 10, maxSeq: 1, readSeq: 1 }),
    ]);
    await fx.conversations.getSessionList();
    expect(listed()).toEqual(['si_1_11', 'si_1_13', 'si_1_12']);
    await fx.conversations.addSession(record('si_1_13', { maxSeq: 2, lastMsgTime: 60 }), { isCurrentChatVisible: false });
    expect(listed()).toEqual(['si_1_13', 'si_1_11', 'si_1_12']);
    // Two pins occupy indexes 0 and 1, so a new unpinned conversation enters at index 2 even
    // though its time of 70 is the latest in the list.
    await fx.conversations.addSession(record('si_1_14', { maxSeq: 1, lastMsgTime: 70 }), { isCurrentChatVisible: false });
    expect(listed()).toEqual(['si_1_13', 'si_1_11', 'si_1_14', 'si_1_12']);
    await fx.conversations.addSession(record('si_1_12', { maxSeq: 2, lastMsgTime: 80 }), { isCurrentChatVisible: false });
    expect(listed()).toEqual(['si_1_13', 'si_1_11', 'si_1_12', 'si_1_14']);
  });

  it('keeps a message merged while the list was being read from the store, not the older row the read found', async () => {
    const peer = fx.conversationWithPeer(3);
    await fx.store.saveSession(record(peer, { maxSeq: 3, readSeq: 3, status: 0, lastMessage: '旧消息' }));
    await fx.conversations.getSessionList();
    // Left unawaited on purpose: the read from the store starts first and the newer message is
    // merged before it completes. A plain overwrite with the row that was read would bring back
    // seq 3 and its old preview.
    const reading = fx.conversations.getSessionList();
    await fx.conversations.addSession(record(peer, { maxSeq: 4, lastMessage: '新消息', lastMsgTime: 2000 }), { isCurrentChatVisible: false });
    await reading;
    expect(fx.conversations.getSessionByMemory(peer)).toMatchObject({ lastMessage: '新消息', maxSeq: 4 });
    expect(fx.conversations.unreadMessageCount).toBe(1);
  });

  it('leaves muted and negative counts out of the total and the badge', async () => {
    // By seq the muted entry has 5 unread and the last one has 5 - 3 = 2. The entry with -3 must
    // count as nothing, since adding it would pull the total down to -1. What remains is 2.
    await fx.store.saveSessions([
      record('si_1_21', { status: 0, maxSeq: 5, readSeq: 0, receiveMsgOpt: 2 }),
      record('si_1_22', { status: 0, maxSeq: 5, readSeq: 0, exactUnreadCount: -3 }),
      record('si_1_23', { status: 0, maxSeq: 5, readSeq: 3 }),
    ]);
    await fx.conversations.getSessionList();
    expect(fx.conversations.unreadMessageCount).toBe(2);
    expect(badge.at(-1)).toBe(2);
  });

  it('gives the launcher badge a count only when it changed, and 0 at every session end', async () => {
    await fx.store.saveSessions([record('si_1_21', { status: 0, maxSeq: 5, readSeq: 3 })]);
    await fx.conversations.getSessionList();
    fx.conversations.calculateUnreadMessageCount();
    const hidden = 'si_1_21';
    await fx.conversations.addSession(record(hidden, { maxSeq: 6 }), { isCurrentChatVisible: false });
    await fx.conversations.addSession(record('si_1_22', { maxSeq: 1 }), { isCurrentChatVisible: false, countAsUnread: false });
    fx.conversations.clearAll();
    fx.conversations.clearAll();
    // Loading gives 5 - 3 = 2, and recalculating the same total adds no entry. Seq 6 gives 3, and
    // the conversation not counted as unread changes nothing. Each `clearAll` then reports 0, even
    // the second one, where the total was already 0.
    expect(badge).toEqual([2, 3, 0, 0]);
  });

  it('lists a group conversation while its group is stored, before and without a sync, named by the stored group; the server\'s list then decides', async () => {
    const kept = groupConversationId('8800000000000000077');
    const unknown = groupConversationId('8800000000000000078');
    await fx.store.saveSessions([record(kept, { status: 0 }), record(unknown, { status: 0 }), record('si_1_31', { status: 0 })]);
    // Just one of the two groups is stored, so the conversation of the other stays out of the
    // list. The stored remark also has to reach `groupMap` without a request for the group list.
    await fx.store.addGroup(Object.assign(new GroupModel(), { groupId: '8800000000000000077', groupName: '群', groupRemark: '我们的群' }));
    await fx.conversations.getSessionList();
    expect(listed().sort()).toEqual([kept, 'si_1_31'].sort());
    expect(fx.groups.groupMap.get('8800000000000000077')?.groupRemark).toBe('我们的群');

    // The server lists no group of this user: the stored one goes, and a later load does not bring it back.
    await fx.groups.updateGroupList();
    await fx.conversations.getSessionList();
    expect(listed()).toEqual(['si_1_31']);
    expect([...fx.groups.groupMap.keys()]).toEqual([]);
  });

  it('lowers the unread count once for a recall above the read position, never below 0, and shows the recall notice', async () => {
    await fx.store.saveSession(record('si_1_41', { status: 0, maxSeq: 6, readSeq: 5, lastMessage: 'secret' }));
    await fx.conversations.getSessionList();
    // The recalled seq 6 lies above the read position 5, so the count drops from 1 to 0. The
    // result is kept in `exactUnreadCount`, because 6 - 5 alone would still give 1. Repeating the
    // call must leave it at 0.
    await fx.conversations.applyRecalledUnread('si_1_41', 6, false);
    expect(fx.conversations.getSessionByMemory('si_1_41')?.unreadCount).toBe(0);
    await fx.conversations.applyRecalledUnread('si_1_41', 6, false);
    await fx.conversations.applyRecalledUnread('si_1_41', 6, true);
    expect((await stored('si_1_41'))?.exactUnreadCount).toBe(0);
    // The recalled text equals the current preview, so the preview is replaced by the notice and
    // the recalled words no longer show in the list.
    await fx.conversations.checkIsLastMessage('si_1_41', 'secret');
    expect(fx.conversations.getSessionByMemory('si_1_41')).toMatchObject({ lastMessage: '[消息撤回]', lastMsgType: 0 });
  });
});

describe('user actions', () => {
  it('sends exactly the changed setting, and the join marker without a toast', async () => {
    const conversation = fx.conversationWithPeer(1);
    await fx.conversations.addSession(record(conversation, { maxSeq: 1 }), { isCurrentChatVisible: false });
    await fx.conversations.setTopSession(conversation, 1);
    await fx.conversations.clearGroupApplicationUnread(conversation);
    // Each body holds the conversation id and one setting. Sending the other settings along could
    // overwrite a value changed meanwhile on another device.
    expect(fx.requestsTo('chat/conversation/update').map((request) => request.body)).toEqual([
      { conversationId: conversation, isPinned: 1 },
      { conversationId: conversation, applyGroup: 0 },
    ]);
    expect(fx.handle.state.conversations.member(fx.userId, conversation)).toMatchObject({ isPinned: 1, applyGroup: 0 });
    expect(await stored(conversation)).toMatchObject({ isPinned: 1 });
  });

  it('keeps a cleared join marker cleared against a list read before the server took the clear; a later request shows again', async () => {
    const conversation = fx.conversationWithPeer(1, { applyGroup: 1 });
    expect(await fx.conversations.getNewSessionDataList()).toBe(true);
    expect(fx.conversations.getSessionByMemory(conversation)?.applyGroup).toBe(1);
    // While the clear is held, the server still lists the marker as 1. The refresh below must not
    // put that old value over the local 0.
    const release = fx.hold('chat/conversation/update');
    const clearing = fx.conversations.clearGroupApplicationUnread(conversation);
    await vi.waitFor(() => expect(fx.requestsTo('chat/conversation/update')).toHaveLength(1));
    expect(await fx.conversations.getNewSessionDataList()).toBe(true);
    expect(fx.conversations.getSessionByMemory(conversation)?.applyGroup).toBe(0);
    release();
    await clearing;
    expect(await fx.conversations.getNewSessionDataList()).toBe(true);
    expect(fx.conversations.getSessionByMemory(conversation)?.applyGroup).toBe(0);
    const member = fx.handle.state.conversations.member(fx.userId, conversation);
    // The seed uses a revision one above the member's present one, as a change made after the
    // clear would have. The marker in the next list is then a new request and is shown.
    fx.handle.state.conversations.seed(fx.userId, conversation, { applyGroup: 1, revision: member.revision + 1n });
    expect(await fx.conversations.getNewSessionDataList()).toBe(true);
    expect(fx.conversations.getSessionByMemory(conversation)?.applyGroup).toBe(1);
  });

  it('toasts a refused pin but not a refused join marker, which is logged', async () => {
    const conversation = fx.conversationWithPeer(1);
    await fx.conversations.addSession(record(conversation, { maxSeq: 1 }), { isCurrentChatVisible: false });
    const toast = vi.spyOn(IMToast, 'showToast').mockResolvedValue(undefined);
    fx.refused.add('chat/conversation/update');
    // Both actions use the refused route. The silent one runs first, so the toast check right
    // after it covers that call alone, and the mute below accounts for the single toast.
    await fx.conversations.clearGroupApplicationUnread(conversation);
    expect(toast).not.toHaveBeenCalled();
    expect(logged.some((line) => line.startsWith('clear group application marker failed: '))).toBe(true);
    await fx.conversations.setMuteSession(conversation, 2);
    expect(toast).toHaveBeenCalledTimes(1);
    // The refused mute returns to 0 both in memory and in the store, so a restart would not bring
    // back a setting the server does not have.
    expect(fx.conversations.getSessionByMemory(conversation)?.receiveMsgOpt).toBe(0);
    expect((await stored(conversation))?.receiveMsgOpt).toBe(0);
  });

  it('changes nothing when the server refuses a hide or a remove, and reverts a refused pin', async () => {
    const foreign = 'si_1_2';
    await fx.store.saveSession(record(foreign, { status: 0, maxSeq: 3, isPinned: 0 }));
    await fx.conversations.getSessionList();
    // The argument is a fresh record with the same id, not the listed object, so the controller
    // has to match by conversation id.
    await fx.conversations.hideSession(record(foreign));
    await fx.conversations.removeSession(record(foreign));
    expect(listed()).toEqual([foreign]);
    expect(await stored(foreign)).toMatchObject({ status: 0 });
    await fx.conversations.setTopSession(foreign, 1);
    expect(fx.conversations.getSessionByMemory(foreign)?.isPinned).toBe(0);
    // The pin is reverted in memory by the time the call settles, but the stored row may follow
    // later, so it is polled.
    await vi.waitFor(async () => expect((await stored(foreign))?.isPinned).toBe(0));
  });

  it('removes only when both the delete and the clear succeed; a refused delete clears no history', async () => {
    const conversation = fx.conversationWithPeer(2);
    await fx.conversations.addSession(record(conversation, { maxSeq: 2 }), { isCurrentChatVisible: false });
    fx.refused.add('chat/conversation/delete');
    expect(await fx.conversations.removeSession(record(conversation))).toBe(false);
    expect(fx.requestsTo('chat/conversation/clear')).toHaveLength(0);
    fx.refused.clear();
    fx.refused.add('chat/conversation/clear');
    // The delete is accepted here and the clear refused, so the entry stays listed and the user
    // can try again. The retry sends both requests again, which gives 3 deletes and 2 clears in
    // total: the first attempt stopped before its clear.
    expect(await fx.conversations.removeSession(record(conversation))).toBe(false);
    expect(listed()).toEqual([conversation]);
    fx.refused.clear();
    expect(await fx.conversations.removeSession(record(conversation))).toBe(true);
    expect(listed()).toEqual([]);
    expect(fx.requestsTo('chat/conversation/delete')).toHaveLength(3);
    expect(fx.requestsTo('chat/conversation/clear')).toHaveLength(2);
    await vi.waitFor(async () => expect((await stored(conversation))?.status).toBe(1));

    const hidden = fx.conversationWithPeer(1);
    await fx.conversations.addSession(record(hidden, { maxSeq: 1 }), { isCurrentChatVisible: false });
    await fx.store.addMessagesBatch([chatMessage(hidden, 1)]);
    // Hiding gives the row status 1, as removing does, but keeps the message history, so seq 1 is
    // still stored afterwards.
    await fx.conversations.hideSession(record(hidden));
    expect(listed()).toEqual([]);
    await vi.waitFor(async () => expect((await stored(hidden))?.status).toBe(1));
    expect(await storedSeqs(hidden)).toEqual([1]);
  });
});

describe('cloud merge', () => {
  it('pulls the newest 20 of conversations new to the device, nothing for an empty one', async () => {
    const big = fx.conversationWithPeer(35);
    const small = fx.conversationWithPeer(12);
    const empty = fx.conversationWithPeer(0);
    expect(await fx.conversations.getNewSessionDataList()).toBe(true);
    const pulls = fx.requestsTo('chat/msg/pullBatch');
    expect(pulls).toHaveLength(1);
    // The range starts 20 below the newest seq and stops at 0: 35 - 20 = 15, while 12 - 20 is
    // raised to 0. Both conversations share one request, and the one without messages has no entry
    // in the map.
    expect(pulls[0]!.body).toEqual({ seqMap: { [big]: [15, 35], [small]: [0, 12] }, syncMsgNum: 100 });
    expect(pulls[0]!.body).not.toHaveProperty(['seqMap', empty]);
    // Both ends of the range are included, so 15 to 35 yields 21 messages.
    expect(await storedSeqs(big)).toEqual(Array.from({ length: 21 }, (_, i) => 15 + i));
    expect(listed()).toEqual(expect.arrayContaining([big, small, empty]));
    expect(fx.conversations.getSessionByMemory(big)?.lastMessage).toBe('消息 35');
  });

  it('keeps what the device knows better: a newer preview and count, a further read position', async () => {
    const ahead = fx.conversationWithPeer(10, { readSeq: 2 });
    // The device is ahead in both respects: newest seq 12 against 10, and read position 9 against
    // 2. The count uses the device's values, 12 - 9 = 3. Taking the cloud's read position would
    // give 10.
    await fx.store.saveSession(record(ahead, { status: 0, maxSeq: 12, readSeq: 9, lastMessage: 'device newest', lastMsgTime: 9_000, syncRevision: '1' }));
    const readFurther = fx.conversationWithPeer(10, { readSeq: 3 });
    await fx.store.saveSession(record(readFurther, { status: 0, maxSeq: 10, readSeq: 10, lastMessage: '消息 10', syncRevision: '1' }));
    expect(await fx.conversations.getNewSessionDataList()).toBe(true);
    expect(fx.requestsTo('chat/msg/pullBatch')).toEqual([]);
    expect(fx.conversations.getSessionByMemory(ahead)).toMatchObject({ lastMessage: 'device newest', maxSeq: 12, readSeq: 9 });
    expect(fx.conversations.getSessionByMemory(ahead)?.unreadCount).toBe(3);
    expect(fx.conversations.getSessionByMemory(readFurther)).toMatchObject({ readSeq: 10 });
    expect(fx.conversations.getSessionByMemory(readFurther)?.unreadCount).toBe(0);
  });

  it('clears below a newer cloud clear mark, not for an equal revision, and drops a newer deletion', async () => {
    const cleared = fx.conversationWithPeer(10, { clearSeq: 6, revision: 5n });
    const same = fx.conversationWithPeer(10, { clearSeq: 6, revision: 5n });
    const gone = fx.conversationWithPeer(10, { removedAtSeq: 10, deleted: true, clearSeq: 10, revision: 5n });
    // The server holds revision 5 for all three. A stored 4 makes the cloud state newer and a
    // stored 5 makes it equal, so the first two differ in nothing but whether the same clear mark
    // applies.
    for (const [conversationId, revision] of [[cleared, '4'], [same, '5'], [gone, '4']] as const) {
      await fx.store.saveSession(record(conversationId, { status: 0, maxSeq: 10, readSeq: 10, syncRevision: revision }));
      await fx.store.addMessagesBatch(Array.from({ length: 10 }, (_, i) => chatMessage(conversationId, i + 1)));
    }
    expect(await fx.conversations.getNewSessionDataList()).toBe(true);
    // A clear mark of 6 removes seqs 1 to 6 including the mark itself, and `minSeq` becomes 6. It
    // names the last cleared seq, not the first one kept.
    expect(await storedSeqs(cleared)).toEqual([7, 8, 9, 10]);
    expect((await stored(cleared))?.minSeq).toBe(6);
    expect(await storedSeqs(same)).toHaveLength(10);
    expect((await stored(same))?.minSeq).toBe(0);
    expect(await storedSeqs(gone)).toEqual([]);
    expect(listed()).not.toContain(gone);
    expect(listed()).toEqual(expect.arrayContaining([cleared, same]));
  });

  it('keeps memory-only entries unless deleted, and reads the open chat\'s conversation', async () => {
    const open = fx.conversationWithPeer(4);
    fx.chat.stageCurrentChatSelection(open);
    const memoryOnly = record('si_1_51', { status: 0, maxSeq: 1 });
    const memoryDeleted = record('si_1_52', { status: 0, maxSeq: 1, delFlag: 1 });
    // Put straight into the list without a stored row, so the merge can't find them in the store
    // or in the cloud. The one with `delFlag` 1 is dropped and the other stays after the cloud's
    // entry.
    fx.conversations.sessionList = [memoryOnly, memoryDeleted];
    expect(await fx.conversations.getNewSessionDataList()).toBe(true);
    expect(listed()).toEqual([open, 'si_1_51']);
    expect(fx.conversations.getSessionByMemory(open)?.unreadCount).toBe(0);
    await vi.waitFor(() => expect(fx.handle.state.conversations.member(fx.userId, open).readSeq).toBe(4));
  });

  // The last column tells whether the refusal is also logged; data that is not an array returns
  // false without a log line. In the last row the first element is valid, yet it must not be
  // applied, because the bad revision in the second one rejects the whole list.
  it.each([
    ['a list that is not an array', '{"conversationId":"x"}', false],
    ['an element that is not a map', '[1]', true],
    ['a wrongly typed field', '[{"conversationId":"si_1_61","maxSeq":"5"}]', true],
    ['an invalid revision', '[{"conversationId":"si_1_61","maxSeq":5},{"conversationId":"si_1_62","syncRevision":"007"}]', true],
  ])('refuses %s and applies nothing', async (_name, data, logs) => {
    await fx.store.saveSession(record('si_1_60', { status: 0, maxSeq: 2 }));
    await fx.conversations.getSessionList();
    conversationRouteControls(fx.handle.state).nextCloudListData = data;
    expect(await fx.conversations.getNewSessionDataList()).toBe(false);
    expect(listed()).toEqual(['si_1_60']);
    expect(await stored('si_1_61')).toBeUndefined();
    expect(logged.some((line) => line.startsWith('conversation refresh failed: '))).toBe(logs);
  });

  it('keeps a conversation that received a message while the cloud list was held back', async () => {
    const cloud = fx.conversationWithPeer(3);
    // The delay leaves a window in which a message can arrive between the request and its answer.
    conversationRouteControls(fx.handle.state).nextAnswerDelayMs = 300;
    const merge = fx.conversations.getNewSessionDataList();
    // The server holds the cloud list back once it has the request.
    await vi.waitFor(() => expect(conversationRouteControls(fx.handle.state).nextAnswerDelayMs).toBe(0));
    // The held list does not contain this conversation. The merge must not treat its absence there
    // as a deletion.
    await fx.conversations.addSession(record('si_1_71', { maxSeq: 1, lastMsgTime: 5_000 }), { isCurrentChatVisible: false });
    expect(await merge).toBe(true);
    expect(listed()).toEqual(expect.arrayContaining([cloud, 'si_1_71']));
    expect(await stored('si_1_71')).toMatchObject({ status: 0, maxSeq: 1 });
  });
});

describe('sync events', () => {
  it('writes nothing for an equal revision, keeps a conversation deleted before its newest message, counts from the window', async () => {
    // This revision is 2^53 + 1, which a JavaScript number can't hold exactly. Revisions are
    // therefore strings, and the case expects the value and its successor to be told apart and
    // stored digit for digit.
    await fx.store.saveSession(record('si_1_81', { status: 0, maxSeq: 35, readSeq: 20, exactUnreadCount: 15, syncRevision: '9007199254740993' }));
    await fx.store.saveSession(record('si_1_82', { status: 0, maxSeq: 42, readSeq: 42, syncRevision: '3' }));
    await fx.conversations.getSessionList();
    // Installed after the seeding, so it sees just the writes caused by the sync events.
    const save = vi.spyOn(fx.store, 'saveSession');
    await fx.conversations.applyRemoteConversationSync({ conversationId: 'si_1_81', deleted: false, readSeq: 34, syncRevision: '9007199254740993' });
    expect(save).not.toHaveBeenCalled();

    // The deletion covers seqs up to 40, but the device has 42. The later messages keep the
    // conversation listed, while its revision still advances to 4 so that the event counts as
    // handled.
    await fx.conversations.applyRemoteConversationSync({ conversationId: 'si_1_82', deleted: true, maxSeq: 40, syncRevision: '4' });
    expect(await stored('si_1_82')).toMatchObject({ status: 0, syncRevision: '4' });
    expect(listed()).toContain('si_1_82');

    // The newer revision moves the read position to 30, and the count is worked out anew as 35 -
    // 30 = 5. The stored exact count of 15 must not survive.
    await fx.conversations.applyRemoteConversationSync({ conversationId: 'si_1_81', deleted: false, maxSeq: 35, readSeq: 30, syncRevision: '9007199254740994' });
    expect(fx.conversations.getSessionByMemory('si_1_81')?.unreadCount).toBe(5);
    expect((await stored('si_1_81'))?.syncRevision).toBe('9007199254740994');
  });

  it('makes the newest remaining message the preview after a remote clear', async () => {
    const conversation = 'si_1_91';
    await fx.store.saveSession(record(conversation, { status: 0, maxSeq: 5, readSeq: 5, lastMessage: '消息 5', syncRevision: '1' }));
    await fx.store.addMessagesBatch([1, 2, 3, 4, 5].map((seq) => chatMessage(conversation, seq)));
    await fx.conversations.getSessionList();
    // Seqs 1 to 3 go and 4 and 5 stay, so seq 5 still supplies the preview. The second event
    // clears up to 5, which leaves no message, and the preview becomes empty with type 0.
    await fx.conversations.applyRemoteConversationSync({ conversationId: conversation, deleted: false, minSeq: 3, maxSeq: 5, syncRevision: '2' });
    expect(await storedSeqs(conversation)).toEqual([4, 5]);
    expect(fx.conversations.getSessionByMemory(conversation)).toMatchObject({ minSeq: 3, lastMessage: '消息 5' });

    await fx.conversations.applyRemoteConversationSync({ conversationId: conversation, deleted: false, minSeq: 5, maxSeq: 5, syncRevision: '3' });
    expect(fx.conversations.getSessionByMemory(conversation)).toMatchObject({ minSeq: 5, lastMessage: '', lastMsgType: 0 });
  });

  it('deletes a conversation deleted on another device at or after its newest message', async () => {
    await fx.store.saveSession(record('si_1_92', { status: 0, maxSeq: 40, readSeq: 38, syncRevision: '1' }));
    await fx.conversations.getSessionList();
    await fx.conversations.applyRemoteConversationSync({ conversationId: 'si_1_92', deleted: true, maxSeq: 40, syncRevision: '2' });
    expect(listed()).toEqual([]);
    // A deletion at 40 reaches the newest seq 40, so it takes effect. The read position rises from
    // 38 to 40 together with `minSeq`, leaving no unread messages below the deletion point.
    expect(await stored('si_1_92')).toMatchObject({ status: 1, minSeq: 40, readSeq: 40, syncRevision: '2' });
  });
});

describe('loadSessionListWhenStoreOpens', () => {
  it('loads now when the store is open, again when it opens after a closed-store load, and stops when told', async () => {
    await fx.store.saveSessions([record('si_1_51', { status: 0 }), record('si_1_52', { status: 0 })]);
    const failures: unknown[] = [];
    const loads = vi.spyOn(fx.conversations, 'getSessionList');
    // Closing the store first makes the initial load fail, which is the state the later opening
    // has to recover from.
    await fx.store.close();
    const stop = fx.conversations.loadSessionListWhenStoreOpens((error) => failures.push(error));
    // The spy calls through and keeps the promise of each load. The first one rejects because the
    // store is closed, although the callback must not report it as a failure.
    await expect(loads.mock.results[0]!.value).rejects.toThrow('account database has not been opened');
    expect(listed()).toEqual([]);

    await fx.store.openForAccount(fx.userId);
    // The second load has started by the time the opening settles, but its result may still be
    // pending, so its own promise is awaited before the list is read.
    expect(loads).toHaveBeenCalledTimes(2);
    await loads.mock.results[1]!.value;
    expect(listed().sort()).toEqual(['si_1_51', 'si_1_52']);
    // Meeting the closed store was no failure.
    expect(failures).toEqual([]);

    // After this the store opens once more and the number of loads must stay at 2.
    stop();
    await fx.store.close();
    await fx.store.openForAccount(fx.userId);
    expect(loads).toHaveBeenCalledTimes(2);
  });

  it('reads once per opening however many follow, and a later follower reads again once the first stops', async () => {
    await fx.store.saveSessions([record('si_1_53', { status: 0 })]);
    const loads = vi.spyOn(fx.conversations, 'getSessionList');
    await fx.store.close();
    const session = fx.conversations.loadSessionListWhenStoreOpens(() => undefined);
    // A second follower joins the first and adds no load of its own. One load came from the first
    // follower on the closed store and one from the opening, which makes 2.
    const page = fx.conversations.loadSessionListWhenStoreOpens(() => undefined);
    await fx.store.openForAccount(fx.userId);
    expect(loads).toHaveBeenCalledTimes(2);
    await loads.mock.results[1]!.value;
    expect(listed()).toEqual(['si_1_53']);
    // Ending one follower must not end the other, so the next opening still loads once and the
    // total becomes 3.
    page();
    await fx.store.close();
    await fx.store.openForAccount(fx.userId);
    expect(loads).toHaveBeenCalledTimes(3);

    // With both followers gone, a new one starts afresh. The store is already open, so it loads at
    // once without waiting for an opening, which makes 4.
    session();
    const later = fx.conversations.loadSessionListWhenStoreOpens(() => undefined);
    expect(loads).toHaveBeenCalledTimes(4);
    later();
  });
});
