/*
 * Checks small rules the conversation list relies on: which unread counts add up, who sent a
 * message, what a preview shows, which avatar wins, and which entries survive a cache filter or a
 * refresh. The rules are independent of one another and are called directly with plain values.
 */
import { describe, expect, it } from 'vitest';
import { SessionListModel } from '../SessionListModel';
import { resolveConversationPreviewType } from './conversationPreviewPolicy';
import { mergeConversationAvatar, mergeConversationSnapshotWithRealtime } from './conversationSnapshotMerge';
import { isMessageSentByCurrentUser, sumAllConversationUnread, sumConversationUnreadByType } from './conversationUnreadPolicy';
import { filterCachedSessionsByGroupIds } from './sessionCacheFilter';

describe('conversation rules', () => {
  it('sums unread counts without muted or negative ones, in all or one type', () => {
    // 3 + 4 gives 7: the 5 is muted by option 2, and the -2 is skipped, not subtracted. For type 2
    // only the 4 remains.
    const records = [
      { conversationType: 0, receiveMsgOpt: 0, unreadCount: 3 },
      { conversationType: 2, receiveMsgOpt: 1, unreadCount: 4 },
      { conversationType: 2, receiveMsgOpt: 2, unreadCount: 5 },
      { conversationType: 0, receiveMsgOpt: 0, unreadCount: -2 },
    ];
    expect(sumAllConversationUnread(records)).toBe(7);
    expect(sumConversationUnreadByType(records, 2)).toBe(4);
  });

  // Two empty ids are equal but still not an own message, so a missing login id claims nothing.
  it.each([
    [' 7 ', '7', true],
    ['7', '8', false],
    ['', '', false],
    [undefined, '7', false],
  ])('tells own messages: %j and %j give %s', (current, sender, own) => {
    expect(isMessageSentByCurrentUser(current, sender)).toBe(own);
  });

  it('previews a recalled message as type 91, others by their content type', () => {
    expect(resolveConversationPreviewType({ revoke: '{"by":"9"}', contentType: 0 })).toBe(91);
    expect(resolveConversationPreviewType({ revoke: '', contentType: 3 })).toBe(3);
  });

  // The word "null" in any letter case counts as no avatar, on either side.
  it.each([
    [' https://a/x.png ', 'https://a/old.png', 'https://a/x.png'],
    ['NULL', 'https://a/old.png', 'https://a/old.png'],
    ['', ' null ', undefined],
  ])('merges avatars: %j over %j gives %j', (next, previous, merged) => {
    expect(mergeConversationAvatar(next, previous)).toBe(merged);
  });

  it('keeps group conversations only for known groups, and live-only entries once behind the snapshot', () => {
    const sessions = [new SessionListModel('si_1_2', 0, '2'), new SessionListModel('g_5', 2, ''), new SessionListModel('g_6', 2, '')];
    expect(filterCachedSessionsByGroupIds(sessions, new Set(['6'])).map((s) => s.conversationId)).toEqual(['si_1_2', 'g_6']);
    // Keys are compared trimmed, so live "b" is already held by " b ". The second "c" is a
    // duplicate, "d" fails the keep test, and the blank key is skipped.
    const merged = mergeConversationSnapshotWithRealtime(
      [{ id: 'a', keep: true }, { id: ' b ', keep: true }],
      (entry) => entry.id,
      [{ id: 'b', keep: true }, { id: 'c', keep: true }, { id: 'c', keep: true }, { id: 'd', keep: false }, { id: ' ', keep: true }],
      (entry) => entry.keep,
    );
    // The snapshot's entry comes back unchanged, with its spaces; trimming affects only the
    // comparison.
    expect(merged.map((entry) => entry.id)).toEqual(['a', ' b ', 'c']);
  });
});
