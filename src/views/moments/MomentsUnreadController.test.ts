/*
 * Runs the unread controller through the real request layer against a test server started once for
 * the whole file. Each test begins with the server's failure and delay switches cleared,
 * everything marked read and a fresh controller, so a dot can only come from what the test itself
 * sets up. Answers to the two requests of a check are recorded on their way to the controller, and
 * the server's request log shows what was sent. Two table tests without server traffic cover the
 * parsing of the unread answer and the recognition of interaction notices.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { moments } from '../../../server/src/state/MomentsState';
import { addMoment } from '../../../server/src/seed/seedMoments';
import { requestLog } from '../../../server/src/state/requestLog';
import { AppInitConfig } from '../../app_init_config';
import { ApiDynamics } from '../../dynamics/ApiDynamics';
import type { BaseResponse } from '../../http/BaseResponse';
import { startRequestTestServer, type RequestTestServer } from '../../http/requestTestServer';
import { isMomentsInteractionServiceMessage } from '../../im/event/momentsInteractionMessage';
import { installTestPlatform } from '../../platform/node/installTestPlatform';
import type { ManualAppLifecycle } from '../../platform/node/ManualAppLifecycle';
import { platform } from '../../platform/Platform';
import { FriendController, friendControllerSources } from '../contact/FriendController';
import { ApiMoments } from './ApiMoments';
import { MomentsUnreadController, parseMomentsUnread } from './MomentsUnreadController';

/**
 * Kept as text because it exceeds the largest safe integer: as a number, 9007199254740995 would
 * round to 9007199254740996 and name another user.
 */
const BOB = '9007199254740995';
let server: RequestTestServer;
let alice: string;
let answers: BaseResponse[];
let controller: MomentsUnreadController;
/** Post times and read marks in order, later than every seeded post. */
let serverTime = Date.now() + 60_000;

/**
 * A function, since the server exists only after beforeAll has run.
 */
const state = () => server.handle.state;
const controls = () => moments(state()).controls;
const unreadRequests = () => requestLog(state()).filter((entry) => entry.path.endsWith('app/post/friend/unread')).length;

function recorded(response: Promise<BaseResponse>): Promise<BaseResponse> {
  // The comma expression stores the answer and passes the same object on. A rejected request is
  // not stored and still reaches the caller as a rejection.
  return response.then((answer) => (answers.push(answer), answer));
}

/** A controller on the real request layer and a real friend controller, its answers recorded. */
function makeController(): MomentsUnreadController {
  // Only the counter request is replaced by a recorded one. It must hand on the scope it is given,
  // or disposing the controller could not abort it.
  const friends = new FriendController({ ...friendControllerSources(), interactionCount: (scope) => recorded(ApiDynamics.instance.getInteractionMsgCount({ requestScope: scope })) });
  return new MomentsUnreadController({
    hasUnreadFriendPost: (scope) => recorded(ApiMoments.instance.hasUnreadFriendPost(scope)),
    // Left unrecorded, so answers holds nothing but the replies to checks.
    markFriendPostsRead: () => ApiMoments.instance.markFriendPostsRead(),
    friends: () => friends,
    lifecycle: () => platform().lifecycle,
  });
}

/** Nothing new on the server: alice has seen every post and every interaction. */
async function allRead(): Promise<void> {
  // Taking the next serverTime puts the mark after every post made so far. With a mark at 1001,
  // the following friendPosts call posts at 1002 and counts as new.
  moments(state()).markRead(alice, ++serverTime);
  moments(state()).setUnreadInteractions(alice, { commentCount: 0, likeCount: 0 });
}

function friendPosts(): void {
  addMoment(state(), { authorId: BOB, content: 'new', createdAt: ++serverTime });
}

beforeAll(async () => {
  installTestPlatform();
  server = await startRequestTestServer();
  // A viewer of its own: the demo accounts' public posts carry interactions that no read mark clears.
  alice = '9200000000000000001';
  state().addUser({ id: alice, account: 'unread-viewer', phone: '13900000091', areaCode: '+86', passwordHash: '', nickname: '看客', avatar: '' });
  state().messaging.addFriendship(alice, BOB);
  AppInitConfig.instance.updateBaseMap(alice, state().issueToken(alice));
});
afterAll(() => server.stop());
beforeEach(async () => {
  answers = [];
  // Cleared before anything else, so a failure or delay left over from the previous test cannot
  // leak into this one.
  Object.assign(controls(), { failingUnread: 0, failingCounts: 0, unreadDelayMs: 0 });
  await allRead();
  controller = makeController();
});
// Tests that dispose the controller themselves get a second call here, which finds no lifecycle
// listener left to stop.
afterEach(() => controller.dispose());

describe('parseMomentsUnread', () => {
  // Text is compared without regard to case but not trimmed, so ' true' is a no. The number 1
  // counts as a yes, the text '1' does not.
  it.each<[unknown, boolean]>([
    [true, true], [1, true], [1n, true], ['TRUE', true], ['true', true], ['True', true],
    [false, false], [0, false], ['no', false], ['1', false], [' true', false], [2, false], [null, false], [undefined, false],
  ])('%o → %s', (data, expected) => {
    expect(parseMomentsUnread(data)).toBe(expected);
  });
});

describe('MomentsUnreadController against the server', () => {
  it('shows the dot for friends\' posts and clears it once nothing is new', async () => {
    friendPosts();
    await controller.checkForUpdates();
    expect(controller.hasUnread).toBe(true);
    // Clearing takes both halves: the new mark turns the posts answer into a no, and the counters
    // must arrive and be 0.
    await allRead();
    await controller.checkForUpdates();
    expect(controller.hasUnread).toBe(false);
  });

  it('shows the dot for one unread interaction', async () => {
    // The posts answer is a no here, so the counter alone decides: 1 reaches the threshold of 1.
    moments(state()).setUnreadInteractions(alice, { commentCount: 0, likeCount: 1 });
    await controller.checkForUpdates();
    expect(controller.hasUnread).toBe(true);
  });

  // A failed half never clears a dot. In the third row the posts answer is undefined and the dot
  // is already shown, so it stays although the counters arrived as 0. In the fourth the answer is
  // no, but without counters the old value is kept.
  it.each<[string, boolean, { failingUnread: number; failingCounts: number }, boolean]>([
    ['both fail, dot shown', true, { failingUnread: 1, failingCounts: 1 }, true],
    ['both fail, no dot', false, { failingUnread: 1, failingCounts: 1 }, false],
    ['no answer, counts of 0, dot shown', true, { failingUnread: 1, failingCounts: 0 }, true],
    ['an answer of no, counts failed, dot shown', true, { failingUnread: 0, failingCounts: 1 }, true],
    ['an answer of no, counts failed, no dot', false, { failingUnread: 0, failingCounts: 1 }, false],
  ])('%s', async (_name, before, failures, after) => {
    if (before) controller.markUnreadFromNotification();
    Object.assign(controls(), failures);
    await controller.checkForUpdates();
    expect(controller.hasUnread).toBe(after);
  });

  // In each row the event and the server's answer disagree, so the final value tells which of them
  // won.
  it.each<[string, (c: MomentsUnreadController) => void, boolean, boolean]>([
    ['a moments event for another tab outruns an answer of no', (c) => c.markUnreadFromNotification(), false, true],
    ['a dropped socket outruns an answer of yes', (c) => c.resetUnread(), true, false],
    ['seeing the tab outruns an answer of yes', (c) => void c.markCurrentAsRead(), true, false],
  ])('%s', async (_name, event, serverSaysNew, expected) => {
    if (serverSaysNew) friendPosts();
    // The answer is held for 150 ms and the event comes after about 20, while the check is still
    // waiting. The check took generation 1 and the event raises it to 2, so the late answer is
    // dropped.
    controls().unreadDelayMs = 150;
    const check = controller.checkForUpdates();
    await new Promise((resolve) => setTimeout(resolve, 20));
    event(controller);
    await check;
    expect(controller.hasUnread).toBe(expected);
  });

  it('clears the dot when the socket goes down', () => {
    controller.markUnreadFromNotification();
    controller.resetUnread();
    expect(controller.hasUnread).toBe(false);
  });

  it('tells the server once when the tab is seen, and clears the dot before it answers', async () => {
    controller.markUnreadFromNotification();
    const before = requestLog(state()).length;
    // Not awaited yet: the method clears the dot before its first await, so the next line already
    // sees it gone.
    const done = controller.markCurrentAsRead();
    expect(controller.hasUnread).toBe(false);
    await done;
    // Comparing the whole list of new paths also proves that marking as read starts no check of
    // its own.
    expect(requestLog(state()).slice(before).map((entry) => entry.path)).toEqual(['app/post/friend/read']);
  });

  it('checks when the app comes back to the foreground, and no more once closed', async () => {
    const lifecycle = platform().lifecycle as ManualAppLifecycle;
    // The lifecycle is observed only from this call on; constructing the controller is not enough.
    controller.onRegistered();
    lifecycle.set('paused');
    const before = unreadRequests();
    lifecycle.set('resumed');
    // The lifecycle callback discards the check's promise, so there is nothing to await and the
    // test gives the request a fixed time to reach the log.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(unreadRequests()).toBe(before + 1);
    controller.dispose();
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The total is still one more than at the start, so the second resume, after dispose, sent
    // nothing.
    expect(unreadRequests()).toBe(before + 1);
  });

  it('aborts both requests when closed, and their answers change nothing', async () => {
    // With a new post and three unread comments, either answer alone would raise the dot if it
    // were applied.
    friendPosts();
    moments(state()).setUnreadInteractions(alice, { commentCount: 3, likeCount: 0 });
    controls().unreadDelayMs = 300;
    const check = controller.checkForUpdates();
    // Leaves time for both requests to start before dispose cancels the scope they share.
    await new Promise((resolve) => setTimeout(resolve, 30));
    controller.dispose();
    await check;
    expect(controller.hasUnread).toBe(false);
    // Both aborted requests still resolve, with a code other than 200, which is why awaiting the
    // check ends normally.
    expect(answers).toHaveLength(2);
    expect(answers.every((answer) => answer.code !== 200)).toBe(true);
  });
});

describe('isMomentsInteractionServiceMessage', () => {
  // Sender and text must both match. The sender may be a number or text and blanks around the
  // notice are ignored, while input that is no JSON object gives false instead of throwing.
  it.each<[string, string | null, boolean]>([
    ['a padded comment notice from 10004', JSON.stringify({ f: '10004', m: '  您有一条评论消息 ' }), true],
    ['a like notice from 10003', JSON.stringify({ f: '10003', m: '您有一条点赞消息' }), true],
    ['a mention notice with a numeric sender', JSON.stringify({ f: 10004, m: '有一条和您相关的动态消息' }), true],
    ['the same text from another sender', JSON.stringify({ f: BOB, m: '您有一条评论消息' }), false],
    ['another text from 10004', JSON.stringify({ f: '10004', m: '你好' }), false],
    ['a list', '[1,2]', false],
    ['no JSON', 'not json', false],
    ['empty', '', false],
    ['none', null, false],
  ])('%s', (_name, text, expected) => {
    expect(isMomentsInteractionServiceMessage(text)).toBe(expected);
  });
});
