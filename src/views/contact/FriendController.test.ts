import { AuthedInfo } from '../auth/entity/AuthedInfo';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeConversationListFixture, type ConversationListFixture } from '../message/conversationListFixture.testkit';
import { FriendController } from './FriendController';

let fx: ConversationListFixture;
beforeEach(async () => {
  fx = await makeConversationListFixture();
});
afterEach(async () => {
  await fx.dispose();
});

describe('FriendController.getFriendList', () => {
  it('loads the token user’s friends in one page of 1000 and answers isFriend by trimmed id', async () => {
    const friend = '8500000000001';
    const stranger = '8500000000002';
    for (const id of [friend, stranger]) {
      fx.handle.state.addUser({ id, account: `f${id}`, phone: `1${id.slice(-10)}`, areaCode: '+86', password: 'x', nickname: `用户${id.slice(-1)}`, avatar: '' });
    }
    fx.handle.state.messaging.addFriendship(fx.userId, friend);
    const friends = new FriendController();
    await friends.getFriendList();
    expect(fx.requestsTo('app/friend/list')[0]!.query).toEqual({ pageSize: '1000', pageNum: '1' });
    expect(friends.friends.map((entry) => [entry.id, entry.nickname])).toEqual([[friend, '用户1']]);
    expect([friends.isFriend(` ${friend} `), friends.isFriend(stranger), friends.isFriend('')]).toEqual([true, false, false]);
  });

  it('keeps the list when the server refuses', async () => {
    const friends = new FriendController();
    friends.addOrUpdateFriend(new AuthedInfo({ id: '42', nickname: '旧' }));
    fx.refused.add('app/friend/list');
    await friends.getFriendList();
    expect(friends.isFriend('42')).toBe(true);
  });
});
