/*
 * Runs `ContactController` against a fresh server fixture for each test, placing friend requests
 * straight into the server's state and then checking the loaded list and the count passed to
 * `FriendController`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { makeConversationListFixture, type ConversationListFixture } from '../message/conversationListFixture.testkit';
import { ContactController } from './ContactController';
import { FriendController, friendControllerSources } from './FriendController';

let fx: ConversationListFixture;
/**
 * The counter lives outside the tests and is not reset, so ids do not repeat between them.
 */
let nextUser = 8_700_000_000_001n;
beforeEach(async () => {
  fx = await makeConversationListFixture();
});
afterEach(async () => {
  await fx.dispose();
});

function stranger(): string {
  const id = (nextUser++).toString();
  // The first id, 8700000000001, gives the phone 10000000001 ("1" and the last ten digits) and the
  // nickname R01.
  fx.handle.state.addUser({ id, account: `r${id}`, phone: `1${id.slice(-10)}`, areaCode: '+86', password: '', nickname: `R${id.slice(-2)}`, avatar: '' });
  return id;
}

describe('ContactController against the server', () => {
  it('registering loads the requests newest first and sets the count of received waiting ones', async () => {
    // Registered before the contact controller, which looks it up in the registry to hand over the
    // count.
    const friends = ServiceRegistry.put(new FriendController(friendControllerSources(fx.store)));
    const state = fx.handle.state;
    const now = Date.now();
    for (const [i, from] of [stranger(), stranger(), stranger()].entries()) state.contacts.friendRequests.push({ fromUserId: from, toUserId: fx.userId, desc: `hi ${i}`, time: now - i * 1000, status: 0 });
    const refused = stranger();
    state.contacts.friendRequests.push({ fromUserId: refused, toUserId: fx.userId, desc: '', time: now - 10_000, status: 2 });
    state.contacts.friendRequests.push({ fromUserId: fx.userId, toUserId: stranger(), desc: '', time: now - 20_000, status: 0 });
    const contact = ServiceRegistry.put(new ContactController());
    // Registering starts the load without waiting for it, so the test polls until all five rows
    // arrive.
    await expect.poll(() => contact.friendRequests.length).toBe(5);
    expect(fx.requestsTo('app/friend/req/list')[0]!.query).toEqual({ pageSize: '1000', pageNum: '1' });
    expect(contact.friendRequests.map((entry) => entry?.beDesc)).toEqual(['hi 0', 'hi 1', 'hi 2', '', '']);
    // Of the five rows, the one with status 2 and the one the user sent are not counted, which
    // leaves 3.
    expect(friends.unhandledFriendRequestCount).toBe(3);

    // A refused read leaves the list and the count as they were.
    fx.refused.add('app/friend/req/list');
    // Emptying the server's rows makes the check meaningful: with them still there, a successful
    // read would also give 5 and 3.
    state.contacts.friendRequests.length = 0;
    await contact.getNewFriendList();
    expect([contact.friendRequests.length, friends.unhandledFriendRequestCount]).toEqual([5, 3]);
  });
});
