/*
 * Exercises the friend controller in two ways: through the real API clients against a fixture
 * server and account store, and through replies written by hand where odd data or timing matters.
 * The fixture is built before each test and disposed after it, and server state is changed
 * directly through its handle. Tests then compare the controller's list, letter offsets and
 * counters with the requests the fixture recorded. Several checks compare the list by reference,
 * because observers react to a replaced array and not to a row changed in place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { postsState } from '../../../server/src/state/PostsState';
import { mentionMarkup } from '../../dynamics/utils/postMarkup';
import { BaseResponse } from '../../http/BaseResponse';
import { BoundedJsonDecoder } from '../../http/BoundedJsonDecoder';
import { ContactTagRefreshEvent } from '../../im/ImBusEvents';
import { UserInfoUpdateNotice } from '../../im/event/UserInfoUpdateNotice';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { eventBus } from '../../utils/eventBus';
import { Utils } from '../../utils/Utils';
import { AuthedInfo } from '../auth/entity/AuthedInfo';
import { makeConversationListFixture, type ConversationListFixture } from '../message/conversationListFixture.testkit';
import { UserInfoController } from '../my/UserInfoController';
import { friendControllerSources, FriendController, type FriendControllerSources } from './FriendController';

let fx: ConversationListFixture;
/**
 * The counter is not reset between tests, so ids stay unique across the whole run. Their 13 digits
 * also fit a positive 64-bit integer, which the controller demands before it asks for an id's
 * presence.
 */
let nextFriend = 8_600_000_000_001n;
beforeEach(async () => {
  fx = await makeConversationListFixture();
  await Utils.prepareFirstLetter();
});
afterEach(async () => {
  await fx.dispose();
});

function sources(overrides: Partial<FriendControllerSources> = {}): FriendControllerSources {
  // Overrides are spread last so they win; a source that is not overridden still goes to the
  // fixture.
  return { ...friendControllerSources(fx.store), ...overrides };
}

/** New users made the fixture user's friends, in the order given. */
function addFriends(...nicknames: string[]): string[] {
  return nicknames.map((nickname) => {
    const id = (nextFriend++).toString();
    // The phone is a 1 and the last ten digits of the id: 8600000000001 gives 10000000001, so
    // unique ids yield unique phones here.
    fx.handle.state.addUser({ id, account: `f${id}`, phone: `1${id.slice(-10)}`, areaCode: '+86', password: '', nickname, avatar: '' });
    fx.handle.state.messaging.addFriendship(fx.userId, id);
    return id;
  });
}

/**
 * The JSON goes through the decoder because the controller reads objects with get and has; a plain
 * object literal would not behave like a real reply. Code 200 is one of the two codes it takes as
 * answered.
 */
const reply = (json: string) => new BaseResponse({ code: 200, data: BoundedJsonDecoder.decode(json) });
const refused = new BaseResponse({ code: 500, msg: '服务繁忙' });

function tagEvents(): { count: number; stop(): void } {
  const seen = { count: 0, stop: () => undefined as void };
  // The placeholder stop is replaced by the unsubscribe function that the bus returns. The same
  // object is handed to the test, so its count keeps rising while the test holds it.
  seen.stop = eventBus.on(ContactTagRefreshEvent, () => seen.count++);
  return seen;
}

describe('FriendController.getFriendList against the server', () => {
  it('loads, sorts by letter with "#" last, keeps the offsets, stores the rows and follows the set of ids', async () => {
    const [amy, , , ben, digit] = addFriends('Amy', '安娜', 'Avi', 'Ben', '8号');
    // The remark, not the nickname, decides the letter: Ben is filed under L for 老本, and the
    // spaces around the remark must not reach the shown name.
    fx.handle.state.contacts.setRemark(fx.userId, ben!, '  老本 ');
    const friends = new FriendController(sources());
    const events = tagEvents();
    await friends.getFriendList();
    expect(fx.requestsTo('app/friend/list')[0]!.query).toEqual({ pageSize: '1000', pageNum: '1' });
    expect(friends.friendList.map((row) => row.indexLetter)).toEqual(['A', 'A', 'A', 'L', '#']);
    // A group takes 45 for its header and 61 for each row. Three A rows end at 45 + 3 × 61 = 228,
    // where L starts, and its single row adds 106, so "#" starts at 334.
    expect(Object.fromEntries(friends.groupOffsets)).toEqual({ A: 0, L: 228, '#': 334 });
    expect(friends.total).toBe(5);
    expect(friends.friendList.at(-1)!.id).toBe(digit);
    expect(friends.getFriendRemarkName(ben!, { defaultName: 'x' })).toBe('老本');
    expect(friends.getFriendRemarkName(amy!)).toBe('Amy');
    expect(friends.getFriendRemarkName('1', { defaultName: '  路人 ' })).toBe('路人');
    // The user's own id is answered from the current user before the friend list or the default is
    // looked at.
    expect(friends.getFriendRemarkName(fx.userId, { defaultName: 'x' })).toBe(ServiceRegistry.find(UserInfoController).currentUser!.nickname);
    expect((await fx.store.getUserInfo(amy!))).toMatchObject({ ownerUserId: fx.userId, nickname: 'Amy' });
    expect(fx.requestsTo('app/user/getInfo')).toHaveLength(1);

    // The same five ids come back, so the event count stays at 1, which the first load caused by
    // going from no friends to five. Skipping the user refresh also keeps the getInfo count at 1.
    await friends.getFriendList({ refreshUserInfo: false });
    expect(events.count).toBe(1);
    addFriends('Cleo');
    await friends.getFriendList({ refreshUserInfo: false });
    expect(events.count).toBe(2);
    expect(fx.requestsTo('app/user/getInfo')).toHaveLength(1);
    events.stop();
  });

  it('asks presence 50 ids at a time, one request after another', async () => {
    addFriends(...Array.from({ length: 120 }, (_, i) => `F${i}`));
    const online = fx.handle.state.messaging;
    const friends = new FriendController(sources());
    await friends.getFriendList({ refreshUserInfo: false });
    const asked = fx.requestsTo('app/user/getOnline').map((request) => request.query.userIds!.split(',').length);
    // Batches start at offsets 0, 50 and 100, and the last slice holds the 20 ids left over.
    expect(asked).toEqual([50, 50, 20]);
    expect(friends.friendList.every((row) => row.onlineStatus === 0)).toBe(true);
    // The first load left this row at 0. The second load carries that value over and then lets the
    // server's answer raise it to 1, so presence known earlier does not hide a newer one.
    online.setPresence(friends.friendList[7]!.id!, true);
    await friends.getFriendList({ refreshUserInfo: false });
    expect(friends.friendList.filter((row) => row.onlineStatus === 1)).toHaveLength(1);
  });

  it('reads 2,500 friends in three pages', async () => {
    addFriends(...Array.from({ length: 2500 }, (_, i) => `P${i}`));
    // Refused presence batches are skipped without failing the load, which spares this test 50
    // server requests for 2,500 ids.
    const friends = new FriendController(sources({ onlineStatuses: async () => refused }));
    await friends.getFriendList({ refreshUserInfo: false });
    // After two pages 2,000 rows are held and the second page was full, so a third is asked for;
    // its 500 rows are fewer than a page and end the loop.
    expect(fx.requestsTo('app/friend/list').map((request) => request.query.pageNum)).toEqual(['1', '2', '3']);
    expect(friends.friendList).toHaveLength(2500);
    expect(friends.isFriend(friends.friendList[2499]!.id!)).toBe(true);
  });

  it('keeps the list on a refused load, keeps a removed friend out, and fails after the change when no store is open', async () => {
    const [amy, ben] = addFriends('Amy', 'Ben');
    const friends = new FriendController(sources());
    await friends.getFriendList({ refreshUserInfo: false });
    fx.refused.add('app/friend/list');
    await friends.getFriendList({ refreshUserInfo: false });
    expect(friends.friendList).toHaveLength(2);
    fx.refused.clear();

    // The spaces check that the id is trimmed before it is matched. The removal is local, so the
    // server goes on listing Ben, and the next load must filter him out by the remembered id.
    friends.removeLocalFriend(` ${ben} `);
    expect([friends.total, friends.isFriend(ben!)]).toEqual([1, false]);
    await friends.getFriendList({ refreshUserInfo: false });
    expect(friends.friendList.map((row) => row.id)).toEqual([amy]);
    expect(friends.isFriend(ben!)).toBe(false);
    const total = friends.total;
    // An id that is not listed removes no row, so the total must not drop.
    friends.removeLocalFriend('404');
    expect(friends.total).toBe(total);
    // Restoring merely forgets the removal; the row itself returns with the following load.
    friends.restoreLocalFriend(ben!);
    await friends.getFriendList({ refreshUserInfo: false });
    expect(friends.isFriend(ben!)).toBe(true);

    await fx.store.close();
    addFriends('Cleo');
    const closed = new FriendController(friendControllerSources(fx.store));
    // The list is set before the owner of the store is asked for, so the load rejects while its
    // three friends are already in place. A caller must not read the rejection as an unchanged
    // list.
    await expect(closed.getFriendList({ refreshUserInfo: false })).rejects.toThrow('account database has not been opened');
    expect(closed.friendList).toHaveLength(3);
    closed.clearAll();
    // After a session end the total is null, meaning unknown, which differs from the 0 of a list
    // the server reported as empty.
    expect([closed.total, closed.friendList.length, closed.groupOffsets.size]).toEqual([null, 0, 0]);
  });
});

describe('FriendController.getFriendList with chosen replies', () => {
  // The extra text is pasted in as raw JSON, so it has to begin with its own comma.
  const row = (id: string, nickname: string, extra = '') => `{"id":"${id}","nickname":"${nickname}"${extra}}`;

  // A text total is parsed and trusted over the row count, so "7" stands beside a single row. A
  // negative or absent total falls back to the number of rows loaded.
  it.each([
    ['total as text', `{"rows":[${row('1', 'A')}],"total":"7"}`, 7],
    ['negative total', `{"rows":[${row('1', 'A')},${row('2', 'B')}],"total":-1}`, 2],
    ['no total', `{"rows":[${row('1', 'A')}]}`, 1],
  ])('%s', async (_name, json, total) => {
    const friends = new FriendController(sources({ friendList: async () => reply(json), onlineStatuses: async () => refused }));
    await friends.getFriendList({ refreshUserInfo: false });
    expect(friends.total).toBe(total);
  });

  // Every row is converted before the list is replaced, so one bad row rejects the whole reply,
  // and the good row ahead of it is not shown either.
  it.each([
    ['no rows list', '{"total":3}'],
    ['a row that is no map', `{"rows":[${row('1', 'A')},"x"]}`],
    ['a row with an avatar that is no text', `{"rows":[${row('1', 'A', ',"avatar":3')}]}`],
  ])('a reply with %s fails the load and keeps the list', async (_name, json) => {
    // The source reads this variable when it is called, so assigning a new reply changes what the
    // next load receives.
    let answer = reply(`{"rows":[${row('9', 'Z')}],"total":1}`);
    const friends = new FriendController(sources({ friendList: async () => answer, onlineStatuses: async () => refused }));
    await friends.getFriendList({ refreshUserInfo: false });
    answer = reply(json);
    await expect(friends.getFriendList({ refreshUserInfo: false })).rejects.toThrow(TypeError);
    expect(friends.friendList.map((entry) => entry.id)).toEqual(['9']);
  });

  it('files rows by letter in the order the server sent them, and finds each by id as the list changes', async () => {
    const rows = [row('1', 'bob'), row('2', '9号'), row('3', 'Ann'), row('4', '白'), row('5', '#x'), row('6', 'amy'), row('3', 'Ann again')];
    const friends = new FriendController(sources({ friendList: async () => reply(`{"rows":[${rows.join(',')}]}`), onlineStatuses: async () => refused }));
    await friends.getFriendList({ refreshUserInfo: false });
    // Rows sharing a letter keep the server's order, so bob stays ahead of 白, and Ann's duplicate
    // id is kept as a second row.
    expect(friends.friendList.map((entry) => `${entry.indexLetter}${entry.id}`)).toEqual(['A3', 'A6', 'A3', 'B1', 'B4', '#2', '#5']);
    // Three A rows take 228, and two B rows take 45 + 2 × 61 = 167, which puts "#" at 395.
    expect(Object.fromEntries(friends.groupOffsets)).toEqual({ A: 0, B: 228, '#': 395 });
    // With a duplicate id the lookup answers the first listed row, while the removal below drops
    // both rows.
    expect(friends.getFriendInfoByUid('3')!.nickname).toBe('Ann');
    friends.removeLocalFriend('3');
    expect([friends.getFriendInfoByUid('3'), friends.isFriend('6')]).toEqual([undefined, true]);
    friends.addOrUpdateFriend(new AuthedInfo({ id: '7', nickname: 'Cy' }));
    // Cy lands after amy, bob and 白 and before the two "#" rows, hence position 3. The lookup
    // finds him because replacing the list makes the id index rebuild.
    expect([friends.getFriendInfoByUid('7')!.nickname, friends.friendList.at(3)!.id]).toEqual(['Cy', '7']);
  });

  // These values count as an empty answer when they arrive on the first page, unlike a filled map
  // without rows, which fails the load.
  it.each([['null'], ['""'], ['{}'], ['[]']])('empty data %s empties the list with total 0', async (data) => {
    let answer = reply(`{"rows":[${row('9', 'Z')}],"total":1}`);
    const friends = new FriendController(sources({ friendList: async () => answer, onlineStatuses: async () => refused }));
    await friends.getFriendList({ refreshUserInfo: false });
    answer = reply(data);
    await friends.getFriendList({ refreshUserInfo: false });
    expect([friends.friendList.length, friends.total, friends.groupOffsets.size]).toEqual([0, 0, 0]);
  });

  it('presence: invisible is offline, a chosen status stays, none becomes online; odd entries are ignored', async () => {
    const rows = [row('1', 'A', ',"onlineStatusText":" 隐身 "'), row('2', 'B', ',"onlineStatus":3'), row('3', 'C'), row('4', 'D', ',"onlineStatus":1'), row('x', 'E')];
    const asked: string[][] = [];
    // The entries cover a numeric id, an id with spaces, an online value that is no boolean, an
    // entry that is no map and an id nobody in the list has.
    const presence = '[{"userId":1,"online":true},{"userId":"2","online":true},{"userId":" 3 ","online":true},{"userId":"4","online":"no"},"odd",{"userId":"99","online":true}]';
    const friends = new FriendController(sources({
      friendList: async () => reply(`{"rows":[${rows.join(',')}]}`),
      // The comma expression records a copy of the batch and then answers with the reply.
      onlineStatuses: async (ids) => (asked.push([...ids]), reply(presence)),
    }));
    await friends.getFriendList({ refreshUserInfo: false });
    expect(asked).toEqual([['1', '2', '3', '4']]);
    // Row 4 keeps 1 because "no" is not a boolean, and row x stays null because its id is no
    // integer and was never asked about.
    expect(Object.fromEntries(friends.friendList.map((entry) => [entry.id, entry.onlineStatus]))).toEqual({ 1: 0, 2: 3, 3: 1, 4: 1, x: null });
    // A push that says online must not reveal a friend whose status text is the invisible one.
    friends.updateFriendPresence('1', true);
    friends.updateFriendPresence('3', false);
    expect([friends.getFriendInfoByUid('1')!.onlineStatus, friends.getFriendInfoByUid('3')!.onlineStatus]).toEqual([0, 0]);
  });

  it('only the newest load started sets the list, whichever finishes last', async () => {
    const releases: (() => void)[] = [];
    const answers = [reply(`{"rows":[${row('1', 'Old')}]}`), reply(`{"rows":[${row('2', 'New')}]}`)];
    let call = 0;
    const friends = new FriendController(sources({
      friendList: (pageNum) => {
        const answer = answers[call++]!;
        void pageNum;
        return new Promise((resolve) => releases.push(() => resolve(answer)));
      },
      onlineStatuses: async () => refused,
    }));
    const older = friends.getFriendList({ refreshUserInfo: false });
    const newer = friends.getFriendList({ refreshUserInfo: false });
    // Both loads call their source before their first await, so the two release functions already
    // exist here, the older load's first. Releasing them in reverse makes the outdated reply
    // arrive last, where its generation no longer matches.
    releases[1]!();
    await newer;
    releases[0]!();
    await older;
    expect(friends.friendList.map((entry) => entry.nickname)).toEqual(['New']);
  });
});

describe('FriendController merges and counters', () => {
  it('pushed changes, limits, the request and interaction counters', async () => {
    const user = ServiceRegistry.find(UserInfoController);
    const friends = new FriendController(sources());
    friends.addOrUpdateFriend(new AuthedInfo({ id: '5', nickname: 'Eve', isBlack: 1 }));
    // The same id replaces its row instead of adding one. The total stays null because no load has
    // set it, and a push does not guess one.
    friends.addOrUpdateFriend(new AuthedInfo({ id: '5', nickname: 'Eva', isBlack: 1 }));
    expect([friends.friendList.length, friends.total, friends.isInBlackList('5')]).toEqual([1, null, true]);
    // A pushed vipType below 1 is stored as null, and the new nickname moves the row from E to Z.
    friends.applyUserInfoUpdate(UserInfoUpdateNotice.fromJson(BoundedJsonDecoder.decode('{"userId":"5","nickname":"Zed","vipType":0}')));
    expect([friends.friendList[0]!.nickname, friends.friendList[0]!.indexLetter, friends.friendList[0]!.vipType]).toEqual(['Zed', 'Z', null]);
    expect(friends.getStarList()).toEqual([]);

    // Count and limit are both known, so 500 >= 500 is decided without asking the server.
    user.setCurrentUser(new AuthedInfo({ id: fx.userId, phone: '139', friendCount: 500, friendLimit: 500 }));
    expect(await friends.isFriendLimitReached()).toBe(true);
    user.setCurrentUser(new AuthedInfo({ id: fx.userId, phone: '139', friendCount: 3 }));
    // With no limit known the controller asks for the user first; the refusal leaves it unknown,
    // and unknown counts as not reached.
    fx.refused.add('app/user/getInfo');
    expect(await friends.isFriendLimitReached()).toBe(false);
    fx.refused.clear();

    fx.handle.state.contacts.friendRequests.push({ fromUserId: '1', toUserId: fx.userId, desc: '', time: 0, status: 0 });
    await friends.getUnhandledFriendRequestCount();
    expect(friends.unhandledFriendRequestCount).toBe(1);
    // Counted from what others did: two comments on the user's post, three mentions (two posts, one comment), four likes.
    const [ann, ben, cid, dot] = addFriends('Ann', 'Ben', 'Cid', 'Dot') as [string, string, string, string];
    const posts = postsState(fx.handle.state);
    const own = posts.addPost({ authorId: fx.userId, content: '我的动态' });
    posts.addComment({ postId: own.id, authorId: ann, content: '好' });
    posts.addComment({ postId: own.id, authorId: ben, content: `${mentionMarkup('你', fx.userId)}看看` });
    posts.addPost({ authorId: cid, content: `${mentionMarkup('你', fx.userId)}早` });
    posts.addPost({ authorId: dot, content: `${mentionMarkup('你', fx.userId)}晚` });
    for (const liker of [ann, ben, cid, dot]) posts.like(liker, 1, own.id);
    expect(await friends.updateInteractionMsgCount()).toBe(true);
    // Ben's comment counts twice, as a comment and as a mention, so the sum is 2 + 3 + 4 = 9.
    expect([friends.interactionMsgCount, friends.interactionCounts]).toEqual([9, { comment: 2, point: 3, likes: 4 }]);
    fx.refused.add('app/post/inter/count/unread');
    expect(await friends.updateInteractionMsgCount()).toBe(false);
    expect(friends.interactionMsgCount).toBe(9);
    friends.clearAll();
    expect([friends.total, friends.unhandledFriendRequestCount, friends.interactionMsgCount, friends.interactionCounts]).toEqual([null, 0, 0, null]);
  });

  it('a fetched profile keeps the own remark, replaces the row and the shown profile, and is stored', async () => {
    const [carol] = addFriends('卡罗尔');
    fx.handle.state.contacts.setRemark(fx.userId, carol!, '小卡');
    const friends = new FriendController(sources());
    await friends.getFriendList({ refreshUserInfo: false });
    friends.friendInfo = friends.getFriendInfoByUid(carol!)!;
    fx.handle.state.contacts.setRemark(fx.userId, carol!, '');
    fx.handle.state.users.get(carol!)!.nickname = '卡罗';
    // The method answers the avatar, which is an empty text for this user; null is kept for a
    // profile that could not be fetched.
    expect(await friends.updateUserInfo(carol!)).toBe('');
    expect([friends.friendInfo.nickname, friends.getFriendInfoByUid(carol!)!.nickname]).toEqual(['卡罗', '卡罗']);
    expect(await friends.updateUserInfo('404')).toBeNull();
    // The store write is started but not awaited by updateUserInfo, so the test polls until the
    // row arrives.
    await expect.poll(async () => (await fx.store.getUserInfo(carol!))?.nickname).toBe('卡罗');
    // Fetched again unchanged: the list keeps its rows, so nothing that shows them draws again.
    const list = friends.friendList;
    expect(await friends.updateUserInfo(carol!)).toBe('');
    // The check is on the reference: an equal but new array would still make observers run.
    expect(friends.friendList).toBe(list);
    fx.handle.state.users.get(carol!)!.nickname = '卡卡';
    await friends.updateUserInfo(carol!);
    expect(friends.getFriendInfoByUid(carol!)!.nickname).toBe('卡卡');
  });
});

describe('FriendController star and blacklist against the server', () => {
  it('setStar answers the outcome; the row and the shown profile follow only on success', async () => {
    const [amy] = addFriends('Amy');
    const friends = new FriendController(sources());
    await friends.getFriendList({ refreshUserInfo: false });
    const shown = friends.getFriendInfoByUid(amy!)!;
    friends.setFriendInfo(shown);
    // The settings page changes the shown record in place before it calls.
    shown.isStar = 1;
    expect(await friends.setStar(shown, true)).toBe(true);
    expect(fx.handle.state.contacts.isStar(fx.userId, amy!)).toBe(true);
    expect([friends.getFriendInfoByUid(amy!)!.isStar, friends.friendInfo!.isStar, friends.getStarList().map((row) => row.id)]).toEqual([1, 1, [amy]]);
    // The list and the profile are observed by reference, so a record changed in place goes
    // unnoticed. A new object proves that setStar stored a copy that observers can see.
    expect(friends.friendInfo).not.toBe(shown);

    fx.refused.add('app/friend/unmarkStar');
    expect(await friends.setStar(friends.friendInfo!, false)).toBe(false);
    // The refusal returns before the row is touched, so the star set earlier remains.
    expect(friends.getFriendInfoByUid(amy!)!.isStar).toBe(1);
  });

  it('setBlack changes a listed friend on success, touches no row for a stranger, and answers false on a refusal', async () => {
    const [amy] = addFriends('Amy');
    // This user exists on the server but gets no friendship, so the controller has no row to
    // update.
    const stranger = (nextFriend++).toString();
    fx.handle.state.addUser({ id: stranger, account: `s${stranger}`, phone: `1${stranger.slice(-10)}`, areaCode: '+86', password: '', nickname: 'S', avatar: '' });
    const friends = new FriendController(sources());
    await friends.getFriendList({ refreshUserInfo: false });
    const list = friends.friendList;
    expect(await friends.setBlack(stranger, true)).toBe(true);
    expect(fx.handle.state.messaging.hasBlocked(fx.userId, stranger)).toBe(true);
    // The server has recorded the block, yet the list must remain the very same array.
    expect(friends.friendList).toBe(list);

    expect(await friends.setBlack(amy!, true)).toBe(true);
    expect([friends.isInBlackList(amy!), fx.requestsTo('app/user/blacklist/add').at(-1)!.query]).toEqual([true, { toUid: amy }]);
    fx.refused.add('app/user/blacklist/cancel');
    expect(await friends.setBlack(amy!, false)).toBe(false);
    expect(friends.isInBlackList(amy!)).toBe(true);
  });
});
