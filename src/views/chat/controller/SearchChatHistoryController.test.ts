/*
 * Checks what the chat history search sends and how it treats the replies. A conversation id on
 * the controller selects the search in one chat, which fills messageHits; without it the search
 * goes across chats and fills conversationHits. Apart from the malformed pages, replies come from
 * the fixture's server, seeded anew for each test, and the recorded requests are compared with
 * what is expected. Order matters in the cases with a late reply: the delay is set before the
 * search it slows down.
 */
import { reaction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { delayNextSearch } from '../../../../server/src/routes/messageSearch';
import { freshUser } from '../../../../server/src/routes/conversationTesting';
import { seedChatTools, type ChatToolsSeed } from '../../../../server/src/seed/seedChatTools';
import { registerInterfaceSeams } from '../../../app/registerInterfaceSeams';
import { S } from '../../../generated/intl/S';
import { BaseResponse } from '../../../http/BaseResponse';
import { DebugLog } from '../../../utils/DebugLog';
import { makeConversationListFixture, type ConversationListFixture } from '../../message/conversationListFixture.testkit';
import { SearchChatHistoryController } from './SearchChatHistoryController';

const DETAIL = 'chat/msg/es/search/detail';
const ALL = 'chat/msg/es/search';

let fx: ConversationListFixture;
let seed: ChatToolsSeed;

beforeAll(async () => {
  await S.load('zh');
});

beforeEach(async () => {
  fx = await makeConversationListFixture();
  registerInterfaceSeams();
  const state = fx.handle.state;
  const peer = freshUser(state, 'peer');
  state.messaging.addFriendship(fx.userId, peer.id);
  seed = seedChatTools(state, state.users.get(fx.userId)!, peer, freshUser(state, 'other'), fx.handle.origin);
});
afterEach(async () => {
  await fx.dispose();
});

/**
 * The id has to be set before the first search, since it decides which endpoint is asked.
 */
function oneChat(conversationId = seed.conversationId): SearchChatHistoryController {
  const controller = new SearchChatHistoryController();
  controller.conversationId = conversationId;
  return controller;
}

const ids = (controller: SearchChatHistoryController) => controller.messageHits.map((message) => message.clientMsgId);

describe('search in one chat, against the server', () => {
  it('opens with tab 0: empty "content", no "contentType"; tab 1 sends 0; tab 2 sends none and keeps images and videos only', async () => {
    const controller = oneChat();
    await controller.setSelect(0);
    // Compared as raw text, so the order of the keys and the absence of contentType are checked
    // too.
    expect(fx.requestsTo(DETAIL).at(-1)?.rawBody).toBe(`{"pageNum":1,"pageSize":40,"content":"","loginId":"${fx.userId}","conversationId":"${seed.conversationId}"}`);
    // All: texts, images, links, files and videos; the quote (9) is left to the other tabs.
    expect(ids(controller)).not.toContain(seed.ids.quote);
    expect(ids(controller)).toContain(seed.ids.link);

    await controller.setSelect(1);
    expect(fx.requestsTo(DETAIL).at(-1)?.body).toMatchObject({ contentType: 0 });

    await controller.setSelect(2);
    // The request doesn't name the wanted types, so narrowing the reply to images and videos is
    // left to the controller. Comparing sets means that types 1 and 6 must both be there and
    // nothing else.
    expect(fx.requestsTo(DETAIL).at(-1)?.body).not.toHaveProperty('contentType');
    expect(new Set(controller.messageHits.map((message) => message.contentType))).toEqual(new Set([1, 6]));
    expect(controller.isLoading).toBe(false);
  });

  // The page size is 40. Forty texts make a full page, so there may be more although the filter
  // leaves no row; thirty-nine make a short page, and the end is reached. hasMore therefore
  // follows the count received, not the rows shown.
  it.each([
    [40, true, 2],
    [39, false, 2],
  ])('a page of %i texts that the image filter empties: more pages = %s', async (count, more, nextPage) => {
    const conversationId = fx.conversationWithPeer(count);
    const controller = oneChat(conversationId);
    await controller.setSelect(2);
    expect([controller.messageHits.length, controller.hasMore, controller.page, controller.refreshController.noMore]).toEqual([0, more, nextPage, !more]);
    const before = fx.requestsTo(DETAIL).length;
    await controller.onLoadMore();
    // A full page asks for the next; after a short one the pull-up only shows "no more".
    expect(fx.requestsTo(DETAIL).length - before).toBe(more ? 1 : 0);
    expect(controller.hasMore).toBe(false);
  });

  it('"a" then "ab": the reply of "a" arriving last changes nothing, not even isLoading', async () => {
    const controller = oneChat();
    controller.contentType = undefined;
    // The delay applies to the next search, that of '展', so the reply to the second one arrives
    // first.
    delayNextSearch(fx.handle.state, 300);
    const first = controller.onSearch('展');
    const second = controller.onSearch('展览方案');
    await second;
    expect(ids(controller)).toEqual([seed.ids.file]);
    const changes: unknown[] = [];
    // The selector returns a new array whenever it runs, so a change to one of the three fields is
    // recorded as a new value. The starting value isn't reported, which is why an empty list means
    // that nothing moved.
    const stop = reaction(() => [controller.isLoading, controller.messageHits.length, controller.page], (value) => changes.push(value));
    await first;
    stop();
    expect(changes).toEqual([]);
    // Both texts were sent: the first search isn't held back, its reply is just left unused.
    expect(fx.requestsTo(DETAIL).map((request) => (request.body as { content: string }).content)).toEqual(['展', '展览方案']);
  });

  it('a failure code keeps the rows; a malformed page adds none, clears isLoading and logs one line', async () => {
    const controller = oneChat();
    await controller.setSelect(1);
    const kept = ids(controller);
    fx.refused.add(DETAIL);
    await controller.onRefresh();
    expect([ids(controller), controller.isLoading]).toEqual([kept, false]);

    // Three wrong shapes: a map where a list is expected, a list element that isn't an object, and
    // a message whose content is a number.
    for (const data of [new Map([['rows', []]]), ['not a message'], [new Map([['content', 7]])]]) {
      DebugLog.clear();
      const bad = new SearchChatHistoryController({ search: async () => new BaseResponse({ code: 200, data: data as never }) });
      bad.conversationId = seed.conversationId;
      await bad.onSearch('x');
      expect([bad.messageHits, bad.isLoading, DebugLog.lines().filter((line) => line.startsWith('[ChatHistory]')).length]).toEqual([[], false, 1]);
    }
  });
});

describe('search in all chats, against the server', () => {
  it('sends nothing until asked, then "contentType" 0 without a conversation id; a hit takes the stored name, an unstored one none', async () => {
    const controller = new SearchChatHistoryController();
    await controller.init();
    expect(fx.requestsTo(ALL)).toHaveLength(0);
    await controller.onSearch('展览');
    const body = fx.requestsTo(ALL).at(-1)?.body as Record<string, unknown>;
    expect(body).toMatchObject({ pageNum: 1, pageSize: 40, content: '展览', contentType: 0 });
    expect(body).not.toHaveProperty('conversationId');
    // Nothing is stored here: the server's name and avatar are not shown.
    expect(controller.conversationHits.map((hit) => [hit.conversationId, hit.msgCount, hit.name])).toEqual([[seed.conversationId, 1, undefined]]);

    // Loads the conversations into the store, so the refreshed search can find a name for the hit.
    await fx.conversations.getNewSessionDataList();
    await controller.onRefresh();
    const stored = await fx.store.getSession(seed.conversationId);
    // Without this check two undefined names would count as equal in the next line.
    expect(stored?.name).toBeTruthy();
    expect(controller.conversationHits.find((hit) => hit.conversationId === seed.conversationId)?.name).toBe(stored?.name);
  });

  it('clearing the box leaves a running search behind: its late reply does not fill the emptied list', async () => {
    const controller = new SearchChatHistoryController();
    delayNextSearch(fx.handle.state, 300);
    const running = controller.onSearch('展览');
    // isLoading is true as soon as onSearch() returns, before its reply, so clearKeyword() really
    // has a running search to leave behind. Awaiting that search afterwards gives the late reply
    // its chance to do harm before the fields are read.
    expect(controller.isLoading).toBe(true);
    controller.clearKeyword();
    await running;
    expect([controller.conversationHits, controller.isLoading, controller.keyword]).toEqual([[], false, '']);
  });
});
