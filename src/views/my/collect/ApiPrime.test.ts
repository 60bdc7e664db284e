/*
 * Runs the collections client against a request test server and checks both sides of each call:
 * what the server's request log recorded and what the client made of the answer. One server serves
 * the whole run, so the log is emptied and the failing pages are cleared before each test, which
 * lets assertions count requests from zero. The duplicate-check tests reshape list answers by
 * swapping the router's `find` for a wrapper, and they put the original back in a `finally` block
 * so that later tests meet the plain router.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiReply } from '../../../../server/src/http/envelope';
import type { Router } from '../../../../server/src/http/Router';
import { collections } from '../../../../server/src/state/CollectionsState';
import { requestLog } from '../../../../server/src/state/requestLog';
import { startRequestTestServer, type RequestTestServer } from '../../../http/requestTestServer';
import { installTestPlatform } from '../../../platform/node/installTestPlatform';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { SignedInUser } from '../../../services/SignedInUser';
import { HttpLoadingTool } from '../../../utils/HttpLoadingTool';
import { AuthedInfo } from '../../auth/entity/AuthedInfo';
import { ApiPrime } from './ApiPrime';
import { KorelGroupPrimeContent } from './KorelGroupPrimeContent';

/**
 * This is 2^53 + 1, the first integer a double cannot hold: as a number it would round to
 * 9007199254740992, so any step that leaves bigint or string shows up in the assertions.
 */
const ALICE = 9007199254740993n;

let server: RequestTestServer;
beforeAll(async () => {
  installTestPlatform();
  server = await startRequestTestServer();
  server.signIn();
  ServiceRegistry.provide(SignedInUser, { currentUser: new AuthedInfo({ id: ALICE.toString() }), logout: async () => undefined });
});
afterAll(() => server.stop());
// Setting `length` to 0 empties the server's own array in place, so later entries still land where
// `log()` looks for them.
beforeEach(async () => {
  requestLog(server.handle.state).length = 0;
  collections(server.handle.state).failingPages.clear();
  await HttpLoadingTool.dismissLoading({ force: true });
});

const log = () => requestLog(server.handle.state);
const api = ApiPrime.instance;

describe('ApiPrime on the wire', () => {
  it('reads the signed-in id exactly beyond 2^53', () => {
    expect(ApiPrime.currentUserIdInt).toBe(ALICE);
  });

  it('deletes nothing for no ids and sends one GET for several', async () => {
    const none = await api.deletePrime([]);
    // The empty log is what proves that no request went out; code -1 is made by the client itself.
    expect([none.code, none.msg, log().length]).toEqual([-1, undefined, 0]);
    await api.deletePrime([12, 15]);
    expect(log().map((entry) => `${entry.method} ${entry.path}`)).toEqual(['GET group/prime/12,15']);
  });

  it('sends isNote as 0 or 1 and the exact user id, and keeps primeId only when adding', async () => {
    const item = new KorelGroupPrimeContent({ id: 3, primeId: 9, contentType: 0, content: '加一条' });
    await api.listContent(true, 1, 20, ALICE);
    await api.addPrime([item], false, ALICE);
    await api.updatePrime([item], 1001, true, undefined, ALICE);
    await api.updatePrime([item], 1001, false, 301, ALICE);
    // Each call is awaited before the next, so the log order is the call order and the four
    // entries can be taken by position.
    const [listed, added, untagged, tagged] = log();
    // The queries and bodies are compared as text because parsing a body with `JSON.parse` would
    // round the unquoted user id and hide a lost digit.
    expect(listed!.query).toBe(`userId=${ALICE}&isNote=1&pageNum=1&pageSize=20`);
    expect(added!.body).toBe(`{"userId":${ALICE},"isNote":0,"contentList":[{"id":3,"primeId":9,"contentType":0,"content":"加一条","sort":0}]}`);
    expect(untagged!.body).toBe(`{"id":1001,"userId":${ALICE},"isNote":1,"contentList":[{"id":3,"contentType":0,"content":"加一条","sort":0}]}`);
    expect(tagged!.body).toBe(`{"id":1001,"userId":${ALICE},"isNote":0,"tagId":301,"contentList":[{"id":3,"contentType":0,"content":"加一条","sort":0}]}`);
  });

  it('reads the seeded lists, items and tags', async () => {
    const page = (await api.listContent(false, 1, 5, ALICE))!;
    // The total has to exceed 5 here because a missing total falls back to the number of rows
    // read, which would also be 5.
    expect([page.rows.length, page.total > 5, page.rows.some((row) => row.tagName === '旅行')]).toEqual([5, true, true]);
    const items = await api.listInfo(page.rows[0]!.id);
    expect(items.map((item) => item.primeId)).toEqual([page.rows[0]!.id]);
    expect(log().at(-1)!.query).toBe(`id=${page.rows[0]!.id}&primeId=${page.rows[0]!.id}`);
    const tags = await api.tagList();
    expect(tags.map((tag) => tag.name)).toEqual(['工作', '旅行']);
    expect((await api.tagDetail(tags[1]!.id))?.name).toBe('旅行');
    expect(await api.tagDetail(999_999)).toBeUndefined();
    expect(await api.listInfo(999_999)).toEqual([]);
  });

  describe('the duplicate check', () => {
    // Lists the page numbers asked for, in order, so a test can tell where the check stopped as
    // well as what it answered.
    const pages = () => log().filter((entry) => entry.path === 'group/prime/content/list').map((entry) => new URLSearchParams(entry.query).get('pageNum'));

    it('finds a content on page 3, whatever its spacing and key order', async () => {
      const store = collections(server.handle.state);
      const filler = (n: number) => ({ contentType: 0, content: `第${n}条`, fromName: null, fromId: null, fromAvatar: null, sort: 0 });
      // The stored keys run b, a and the searched text runs a, b with extra spaces. With the 450
      // fillers there are 451 records, so pages 1 and 2 hold 200 each and this one is met on page
      // 3.
      store.add(ALICE.toString(), 0, [{ ...filler(0), contentType: 11, content: '{"b":1,"a":2}' }], 1);
      for (let n = 1; n <= 450; n++) store.add(ALICE.toString(), 0, [filler(n)], 1000 + n);
      expect(await api.containsFavoriteContent(' { "a" : 2, "b" : 1 } ', 11, false, ALICE)).toBe(true);
      expect(pages()).toEqual(['1', '2', '3']);
      // The same content under type 0 is not a match, since the type is part of what is compared.
      expect(await api.containsFavoriteContent('{"a":2,"b":1}', 0, false, ALICE)).toBe(false);
    });

    it('stops on an empty page although the total promises more', async () => {
      // With no rows the count read stays at 0 and can never reach 999, so without the stop on an
      // empty page the loop would ask for pages endlessly.
      server.handle.router.find = wrapList(server, (data) => ({ ...data, rows: [], total: 999 }));
      try {
        expect(await api.containsFavoriteContent('nothing like it', 0, false, ALICE)).toBe(false);
        expect(pages()).toEqual(['1']);
      } finally {
        server.handle.router.find = originalFind;
      }
    });

    it('is absent when page 2 fails after page 1 was read', async () => {
      // Page 1 holds at most 200 rows, so a total of 999 makes the check go on to page 2 however
      // many records the store has.
      server.handle.router.find = wrapList(server, (data) => ({ ...data, total: 999 }));
      collections(server.handle.state).failingPages.set(ALICE.toString(), new Set([2]));
      try {
        // Undefined, not false: page 1 held no match, but the failed page leaves the question
        // open.
        expect(await api.containsFavoriteContent('nothing like it', 0, false, ALICE)).toBeUndefined();
        expect(pages()).toEqual(['1', '2']);
      } finally {
        server.handle.router.find = originalFind;
      }
    });
  });
});

type Find = Router['find'];
/**
 * Filled by `wrapList` as a side effect. The test bodies run after the module has been evaluated,
 * so they may use this although it is declared below them.
 */
let originalFind: Find;

/** The list answers with its data changed by `change`; pages the server fails still fail. */
function wrapList(target: RequestTestServer, change: (data: Record<string, unknown>) => Record<string, unknown>): Find {
  // `bind` keeps the router as `this` when `find` is called bare. The right side of the caller's
  // assignment is evaluated first, so the unwrapped method is the one saved.
  const find = (originalFind = target.handle.router.find.bind(target.handle.router));
  return (method, path) => {
    const route = find(method, path);
    if (!route || path !== 'group/prime/content/list') return route;
    return {
      ...route,
      handler: async (request) => {
        const reply: ApiReply = await route.handler(request);
        // A failing page passes through unchanged; rewriting its data would give the failure test
        // an ordinary page.
        if (reply.kind !== 'envelope' || reply.envelope.code !== 200) return reply;
        return { ...reply, envelope: { ...reply.envelope, data: change(reply.envelope.data as Record<string, unknown>) } };
      },
    };
  };
}
