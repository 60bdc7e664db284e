/*
 * Runs the search controller in two settings: against the in-process server with an open store,
 * and with an injected search function that returns crafted answers. In the first, the setup
 * replaces the fixture's fresh user with alice and loads her friends before a controller is built.
 * Searches set the field and await the run directly, so the assertions do not depend on the
 * keystroke timer.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../../generated/intl/S';
import { BaseResponse } from '../../../http/BaseResponse';
import { AppInitConfig } from '../../../app_init_config';
import { SEED_SEARCH_KEYWORD } from '../../../../server/src/seed/seedContacts';
import { delayNextSearch } from '../../../../server/src/routes/messageSearch';
import { privateConversationId } from '../../../../server/src/state/MessagingState';
import { SEED_CONTACT_IDS, seedMessage } from '../../../../server/src/seed/seedConversations';
import { registerInterfaceSeams } from '../../../app/registerInterfaceSeams';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { AuthedInfo } from '../../auth/entity/AuthedInfo';
import { friendControllerSources, FriendController } from '../../contact/FriendController';
import { UserInfoController } from '../../my/UserInfoController';
import { makeConversationListFixture, type ConversationListFixture } from '../conversationListFixture.testkit';
import { MessageSearchController } from './MessageSearchController';

/**
 * Kept as text because this is 2^53 + 1, which a JS number would round to 9007199254740992.
 */
const ALICE = '9007199254740993';

// The expected labels and count texts are Chinese, so the language has to be loaded before a
// search builds its rows.
beforeAll(async () => {
  await S.load('zh');
});
const CAROL = SEED_CONTACT_IDS[0];

describe('global search against the server, signed in as alice', () => {
  let fx: ConversationListFixture;
  let friends: FriendController;
  let search: MessageSearchController;

  beforeEach(async () => {
    fx = await makeConversationListFixture();
    registerInterfaceSeams();
    // The fixture has already signed in its own user; the token and the current user are both
    // switched, so that the request's login id agrees with its token.
    AppInitConfig.instance.updateBaseMap(ALICE, fx.handle.state.issueToken(ALICE));
    ServiceRegistry.find(UserInfoController).setCurrentUser(new AuthedInfo({ id: ALICE, phone: '13800000001' }));
    // Contacts are matched in memory against this list, so it must be loaded before the first
    // search.
    friends = new FriendController(friendControllerSources(fx.store));
    await friends.getFriendList();
    search = new MessageSearchController({ friends, groups: fx.groups, conversations: fx.conversations, user: ServiceRegistry.find(UserInfoController) });
  });
  afterEach(async () => {
    search.dispose();
    await fx.dispose();
  });

  const find = async (keyword: string) => {
    search.fieldText = keyword;
    await search.runSearch();
  };

  it('contacts: a remark match has no second line, an exact id the id line, phone digits the phone line, "86138" the +86 form', async () => {
    await find('老鲍');
    expect(search.contacts).toEqual([expect.objectContaining({ displayName: '老鲍同学', matchDetail: undefined })]);
    await find(CAROL);
    expect(search.contacts.map((row) => row.matchDetail)).toEqual([`ID：${CAROL}`]);
    await find('13800000006');
    expect(search.contacts.map((row) => [row.displayName, row.matchDetail])).toEqual([['艾琳', '手机号：13800000006']]);
    await find('86138');
    expect(search.contacts.every((row) => row.matchDetail?.startsWith('手机号：+86138'))).toBe(true);
    await find(SEED_SEARCH_KEYWORD);
    expect(search.contacts).toHaveLength(6);
  });

  it('chat history: counts, previews and the group form; only the token user\'s visible messages', async () => {
    const withCarol = privateConversationId(ALICE, CAROL);
    // Clearing comes before seeding, so the new message stays visible to alice and is the single
    // hit behind the count of 1.
    fx.handle.state.conversations.clear(ALICE, withCarol);
    seedMessage(fx.handle.state, withCarol, CAROL, ALICE, '看展的票', Date.UTC(2026, 11, 2));
    await find('票');
    expect(search.chatHistory.map((row) => [row.conversationId, row.matchCount, row.preview, row.isGroup])).toEqual([[withCarol, 1, '看展的票', false]]);
    expect(search.chatHistory[0]!.clientMsgId).toBeTruthy();
    await find('配色');
    expect(search.chatHistory.map((row) => [row.title, row.isGroup])).toEqual([['Tolvi 设计群', true]]);
    const withDave = privateConversationId(ALICE, SEED_CONTACT_IDS[1]);
    // The seed data already holds one hit for this keyword with the same contact; this second one
    // turns the preview from the message's text into a count.
    seedMessage(fx.handle.state, withDave, SEED_CONTACT_IDS[1], ALICE, '报表已发', Date.UTC(2026, 11, 3));
    await find('报表');
    expect(search.chatHistory.map((row) => [row.matchCount, row.preview])).toEqual([[2, '2条相关的聊天记录']]);
  });

  it('a slow earlier answer never replaces the newer rows', async () => {
    delayNextSearch(fx.handle.state, 300);
    search.fieldText = '配色';
    // The run reads the field before its first await, so the next search can overwrite the field
    // safely. Awaiting the slow run afterwards lets its late answer arrive before the rows are
    // checked.
    const slow = search.runSearch();
    await find('报表');
    await slow;
    expect(search.chatHistory.map((row) => row.preview)).toEqual(['记得带上季度报表']);
    expect(search.loading).toBe(false);
  });

  it('the server refuses another user\'s loginId', async () => {
    const other = new MessageSearchController({ friends, groups: undefined, conversations: undefined, user: ServiceRegistry.find(UserInfoController) });
    // Only the current user changes; the token is still alice's, so the request carries a login id
    // that does not match it.
    ServiceRegistry.find(UserInfoController).setCurrentUser(new AuthedInfo({ id: CAROL, phone: '1' }));
    other.fieldText = '配色';
    await other.runSearch();
    expect(other.chatHistory).toEqual([]);
    expect(fx.requestsTo('chat/msg/es/search').at(-1)?.body).toMatchObject({ content: '配色', loginId: CAROL });
  });
});

describe('answers that are not a list of hits', () => {
  // The map passes the code check but is no array; the second answer already fails on its code.
  it.each([
    ['a map', new BaseResponse({ code: 200, data: new Map() as never })],
    ['a failure', new BaseResponse({ code: 500 })],
  ])('%s gives no chat-history rows', async (_name, response) => {
    const search = new MessageSearchController({ friends: undefined, groups: undefined, conversations: undefined, user: undefined, searchMessage: () => Promise.resolve(response) });
    search.fieldText = 'x';
    await search.runSearch();
    expect(search.chatHistory).toEqual([]);
    expect(search.loading).toBe(false);
  });

  it('a hit with a wrongly typed field is skipped alone', async () => {
    const hit = (fields: [string, unknown][]) => new Map<string, unknown>(fields);
    // Of the four entries only g_9 survives: the first has a text as its count, the third is a
    // bare number and the last lacks a conversation id.
    const data = [hit([['conversationId', 'a'], ['msgCount', 'three']]), hit([['conversationId', 'g_9'], ['msgCount', 3]]), 7, hit([['msgCount', 1]])];
    const search = new MessageSearchController({ friends: undefined, groups: undefined, conversations: undefined, user: undefined, searchMessage: () => Promise.resolve(new BaseResponse({ code: 200, data: data as never })) });
    search.fieldText = 'x';
    await search.runSearch();
    expect(search.chatHistory.map((row) => [row.conversationId, row.isGroup, row.preview])).toEqual([['g_9', true, '3条相关的聊天记录']]);
  });
});
