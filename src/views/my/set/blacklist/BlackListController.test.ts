/*
 * Runs the blacklist controller against a local test server, with a fresh user and made-up blocked
 * users for each case. The page source handed to the controller notes every page number it is
 * asked for and can alter an answer or throw, so the tests check the requests made as well as the
 * rows kept. Scroll-driven loads return nothing to await and are polled for instead.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../../../generated/intl/S';
import { BaseResponse } from '../../../../http/BaseResponse';
import { HttpApiRequest } from '../../../../http/HttpApiRequest';
import { _startRequest } from '../../../../http/HttpRequestPipeline';
import { startRequestTestServer, type RequestTestServer } from '../../../../http/requestTestServer';
import { installTestPlatform } from '../../../../platform/node/installTestPlatform';
import { ServiceRegistry } from '../../../../services/ServiceRegistry';
import { ApiContact } from '../../../contact/ApiContact';
import { BlackListController, parseTotal, rowId } from './BlackListController';

let server: RequestTestServer;

beforeAll(async () => {
  installTestPlatform();
  await S.load('zh');
  server = await startRequestTestServer();
});
afterAll(() => server.stop());

/** A fresh signed-in user who blocked these made-up users. */
async function blocker(count: number, names?: string[]): Promise<string[]> {
  const fresh = (await _startRequest(HttpApiRequest.post('testing/conversations/user').params({ conversations: [] }))).data as Map<string, unknown>;
  const { AppInitConfig } = await import('../../../../app_init_config');
  // The id and token must be set before the next request, which does not itself say whose
  // blacklist is to be filled.
  AppInitConfig.instance.updateBaseMap(String(fresh.get('userId')), String(fresh.get('token')));
  const made = (await _startRequest(HttpApiRequest.post('testing/contacts/blocked').params({ count, ...(names ? { names } : {}) }))).data as Map<string, unknown>;
  return (made.get('ids') as unknown[]).map(String);
}

// Emptying the registry keeps a service registered in one test from reaching the next.
beforeEach(() => {
  HttpApiRequest.apiServiceUrl = server.apiRoot;
  ServiceRegistry.reset();
});

/**
 * Shared by the tests below and emptied in place before each of them, as the wrapper holds on to
 * this one array.
 */
const loadedPages: number[] = [];
/**
 * The number is noted before the request goes out, so a page that fails is counted too.
 */
const countingPages = (change?: (pageNum: number, response: BaseResponse) => BaseResponse) => async (pageNum: number) => {
  loadedPages.push(pageNum);
  const response = await ApiContact.queryBlackList(pageNum);
  return change ? change(pageNum, response) : response;
};

// A number loses its fraction but a text with one is refused: 450.9 gives 450, while '1.5' gives
// 0.
describe('parseTotal', () => {
  it.each([
    [undefined, 0], [null, 0], [450, 450], [450.9, 450], ['450', 450], [' 12 ', 12], ['abc', 0], ['1.5', 0], [true, 0], [Number.NaN, 0],
  ])('reads %s as %d', (value, expected) => {
    expect(parseTotal(value)).toBe(expected);
  });
});

describe('BlackListController against server/', () => {
  beforeEach(() => void (loadedPages.length = 0));

  it('pages 450 rows in pages of 200 near the end, and an empty page ends the paging', async () => {
    await blocker(450);
    const controller = new BlackListController(countingPages());
    await controller.loadFirstPage();
    expect([controller.rows.length, controller.total, controller.loadingFirstPage]).toEqual([200, 450, false]);
    // The next page is due from 1000 - 120 = 880 on, so 100 is too early and 881 below is just
    // enough. The loading flag is set within the call itself, so checking it straight after is
    // sound.
    controller.onScroll(100, 1000);
    expect(controller.loadingMore).toBe(false);
    controller.onScroll(881, 1000);
    // The controller clears its loading flag right after adding the rows, so once 400 are seen the
    // next scroll is not turned away.
    await expect.poll(() => controller.rows.length).toBe(400);
    controller.onScroll(2000, 2000);
    await expect.poll(() => controller.rows.length).toBe(450);
    expect(controller.hasMore).toBe(false);
    // With 450 of 450 rows loaded there is nothing more to ask for, so this scroll adds no fourth
    // page number.
    controller.onScroll(3000, 3000);
    expect(loadedPages).toEqual([1, 2, 3]);
  });

  it('ends the paging at an empty page while the total promised more', async () => {
    await blocker(250);
    const controller = new BlackListController(countingPages((pageNum, response) => {
      // The answer's map is changed before the controller reads it. Pages 1 and 2 bring 200 and 50
      // rows, and 250 of 999 still looks unfinished; the empty page 3 then lowers the total to the
      // 250 rows held.
      (response.data as Map<string, unknown>).set('total', 999);
      return response;
    }));
    await controller.loadFirstPage();
    await controller.loadMore();
    expect([controller.rows.length, controller.hasMore]).toEqual([250, true]);
    await controller.loadMore();
    expect([controller.rows.length, controller.total, controller.hasMore]).toEqual([250, 250, false]);
    expect(loadedPages).toEqual([1, 2, 3]);
  });

  it.each([
    ['data that is no map', () => new BaseResponse({ code: 200, msg: '', data: 'rows' })],
    ['a total of "abc"', (response: BaseResponse) => {
      (response.data as Map<string, unknown>).set('total', 'abc');
      return response;
    }],
  ])('stops paging at %s and keeps the rows', async (_name, change) => {
    // The two cases stop in different ways. Data that is no map adds nothing and sets the total to
    // the 200 rows held; the total "abc" reads as 0 after its page was added, leaving 400 rows.
    // Hence the check for at least 200.
    await blocker(450);
    const controller = new BlackListController(countingPages((pageNum, response) => (pageNum === 2 ? change(response) : response)));
    await controller.loadFirstPage();
    await controller.loadMore();
    expect(controller.rows.length).toBeGreaterThanOrEqual(200);
    expect(controller.hasMore).toBe(false);
    expect(controller.loadingMore).toBe(false);
  });

  it('catches a failing page in the scroll listener, clears its flag and asks the same page again', async () => {
    await blocker(250);
    let fail = true;
    const controller = new BlackListController(countingPages((pageNum, response) => {
      // Thrown only while the flag is up, so the same page succeeds on the second try. The page
      // number rises only when rows were added, which is why page 2 is asked for twice.
      if (pageNum === 2 && fail) throw new Error('page lost');
      return response;
    }));
    await controller.loadFirstPage();
    controller.onScroll(1000, 1000);
    await expect.poll(() => controller.loadingMore).toBe(false);
    expect(controller.rows.length).toBe(200);
    fail = false;
    controller.onScroll(1000, 1000);
    await expect.poll(() => controller.rows.length).toBe(250);
    expect(loadedPages).toEqual([1, 2, 2]);
  });

  it('files "#" first and "a"/"A" under one letter, searches loaded rows, and unblocks with a reload from page 1', async () => {
    const ids = await blocker(5, ['apple', '7号', 'Avocado', '张三', 'banana']);
    const controller = new BlackListController(countingPages());
    await controller.loadFirstPage();
    expect(controller.sortedList.map((row) => row.indexLetter)).toEqual(['#', 'A', 'A', 'B', 'Z']);
    // The search ignores case: "AN" is lowered to "an", which only "banana" contains.
    controller.setSearchText('AN');
    expect(controller.sortedList.map((row) => row.nickname)).toEqual(['banana']);
    controller.setSearchText('zzz');
    expect(controller.sortedList).toEqual([]);
    controller.setSearchText('');
    // Success reloads page 1 instead of removing the row locally, which accounts for the second 1
    // in the noted pages.
    await controller.unblock(ids[0]!);
    expect(controller.rows.map(rowId)).not.toContain(ids[0]);
    expect(loadedPages).toEqual([1, 1]);
  });

  it('drops an answer that arrives after the page closed', async () => {
    await blocker(3);
    const controller = new BlackListController(countingPages());
    const loading = controller.loadFirstPage();
    // Closing falls between the request and its answer; the controller checks for this after the
    // wait and leaves its rows untouched.
    controller.dispose();
    await loading;
    expect(controller.rows).toEqual([]);
  });
});
