/*
 * Tests two small routers and the argument printer without a navigator or a server. The routers
 * take their dependencies as callbacks, so the fakes here write what they receive into arrays,
 * which the tests compare with the exact expected calls. A helper builds a new router and new
 * arrays on each call, so no case sees another's pushes.
 */
import { describe, expect, it } from 'vitest';
import type { SessionListModel } from '../views/message/SessionListModel';
import { AuthedInfo } from '../views/auth/entity/AuthedInfo';
import { ChatRecordRouter } from './ChatRecordRouter';
import { FriendInfoRouter, type FriendProfileAnswer } from './FriendInfoRouter';
import { describeArgument } from './describeArgument';

const friend = new AuthedInfo({ id: '20001', nickname: '小李' });

/**
 * Answers a stranger's record by default; passing an Error makes the fetch reject instead.
 */
function friendRouter(answer: FriendProfileAnswer | Error = { code: 200, data: new Map([['id', '30001'], ['nickname', '陌生人']]) }) {
  const pushes: [string, unknown][] = [];
  const fetched: string[] = [];
  const router = new FriendInfoRouter({
    currentUserId: () => '10086',
    findFriend: (userId) => (userId === friend.id ? friend : undefined),
    fetchFriendInfo: async (userId) => {
      // Noted before the answer is chosen, so the id is on record even when the fetch fails.
      fetched.push(userId);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    pushNamed: (name, args) => pushes.push([name, args]),
  });
  return { router, pushes, fetched };
}

describe('FriendInfoRouter.goToFriendInfo', () => {
  it.each([
    ['the system account', '10003', {}, []],
    ['oneself', '10086', {}, [['/momentsProfile', { isMine: true, userId: '10086' }]]],
    ['a friend, from a group', '20001', { srcFrom: 1, isAddFriend: false }, [['/friendInfo', { authedInfo: { ...friend, isFriend: 1 }, type: 1 }]]],
    [
      'a stranger',
      '30001',
      { srcFrom: 3 },
      [['/friendInfo', { authedInfo: expect.objectContaining({ id: '30001', nickname: '陌生人' }), type: 3, isAddFriend: true }]],
    ],
  ] as const)('for %s pushes %j', async (_label, userId, options, expected) => {
    const { router, pushes } = friendRouter();
    await router.goToFriendInfo(userId, options);
    // toEqual ignores classes and undefined properties, so the plain spread of the friend can
    // match whatever object the router builds from it.
    expect(pushes).toEqual(expected);
  });

  it.each([
    ['a refused fetch', { code: 500, data: undefined }],
    ['a success without a record', { code: 10000, data: 'oops' }],
    ['a failing fetch', new Error('offline')],
  ])('stays put on %s', async (_label, answer) => {
    const { router, pushes } = friendRouter(answer);
    // The await also proves that the router swallows a rejected fetch: an error passed on would
    // fail the test here.
    await router.goToFriendInfo('30001');
    expect(pushes).toEqual([]);
  });

  it('asks for user "0" when there is no id', async () => {
    const { router, fetched } = friendRouter();
    await router.goToFriendInfo(undefined);
    // The missing id reaches the fetch as the text "0", not as undefined.
    expect(fetched).toEqual(['0']);
  });
});

describe('ChatRecordRouter.goToChatRecord', () => {
  function recordRouter(stored: SessionListModel | undefined) {
    const opened: unknown[] = [];
    const router = new ChatRecordRouter({ getSession: async () => stored, open: (props) => opened.push(props) });
    return { router, opened };
  }

  it.each([
    ['', 'm1'],
    ['c1', ''],
    ['c1', undefined],
  ])('does nothing for conversation %j and message %j', async (conversationId, clientMsgId) => {
    // A session is stored, so only the empty or missing id can be what stops the window.
    const { router, opened } = recordRouter({ conversationId: 'c1' } as SessionListModel);
    await router.goToChatRecord(conversationId, clientMsgId, 3);
    expect(opened).toEqual([]);
  });

  it.each([[{ conversationId: 'c1' } as SessionListModel], [undefined]])('opens the history window under "/chatLookRecord" with the stored conversation %o', async (stored) => {
    const { router, opened } = recordRouter(stored);
    await router.goToChatRecord('c1', 'm1');
    // The sequence number was left out of the call and arrives as 0. A conversation that is not
    // stored still opens the window, with undefined in its place.
    expect(opened).toEqual([{ conversation: stored, clientMsgId: 'm1', seq: 0 }]);
  });
});

describe('describeArgument', () => {
  it.each([
    [{ gId: '7' }, '{gId: "7"}'],
    [12345678901234567890n, '12345678901234567890n'],
    [new Map([['a', [1, undefined]]]), '{a: [1, undefined]}'],
    [() => 1, '[function]'],
    [{ a: { b: { c: { d: { e: 1 } } } } }, '{a: {b: {c: {d: {…}}}}}'],
  ])('shows %o as %s', (value, text) => {
    // In the nested row the outer object has depth 0, so the value of d has depth 4 and is shown
    // as {…}.
    expect(describeArgument(value)).toBe(text);
  });

  it('survives cycles and long lists', () => {
    const cyclic: Record<string, unknown> = { name: 'x' };
    cyclic.self = cyclic;
    expect(describeArgument(cyclic)).toBe('{name: "x", self: [circular]}');
    // Of 25 items 20 are printed, which leaves "… 5 more" before the bracket.
    expect(describeArgument(Array.from({ length: 25 }, (_, i) => i))).toMatch(/, … 5 more]$/);
  });
});
