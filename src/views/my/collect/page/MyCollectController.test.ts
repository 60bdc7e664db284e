/*
 * Drives MyCollectController and its loader over HTTP against a test server, and checks both the
 * requests the server logged and the rows left in the loader. One server serves all the tests, but
 * each test gets a newly made, signed-in user and an emptied log. Failures, delays and refusals
 * are arranged through testing routes before the request they should hit. The first group covers
 * paging and its guards, the second the deletes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { collections } from '../../../../../server/src/state/CollectionsState';
import { requestLog } from '../../../../../server/src/state/requestLog';
import { PAGE_SEED_TEXTS } from '../../../../../server/src/seed/seedCollectionsPage';
import { AppInitConfig } from '../../../../app_init_config';
import { startRequestTestServer, type RequestTestServer } from '../../../../http/requestTestServer';
import { installTestPlatform } from '../../../../platform/node/installTestPlatform';
import { ServiceRegistry } from '../../../../services/ServiceRegistry';
import { SignedInUser } from '../../../../services/SignedInUser';
import { HttpLoadingTool } from '../../../../utils/HttpLoadingTool';
import { AuthedInfo } from '../../../auth/entity/AuthedInfo';
import type { CollectUnion } from '../CollectUnion';
import { CollectTagManager } from '../tag/CollectTagManager';
import { MyCollectController } from './MyCollectController';

let server: RequestTestServer;
let user: { userId: string; token: string };

/**
 * Posts JSON to the test server and unwraps the answer's data field. Making a user needs no token;
 * the fault routes are sent the current user's.
 */
async function testRoute(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.apiRoot}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return ((await response.json()) as { data: Record<string, unknown> }).data;
}

/**
 * An undefined id provides a service with no current user and leaves the base map as it was.
 */
function signIn(userId: string | undefined, token = ''): void {
  ServiceRegistry.provide(SignedInUser, { currentUser: userId === undefined ? undefined : new AuthedInfo({ id: userId }), logout: async () => undefined });
  if (userId !== undefined) AppInitConfig.instance.updateBaseMap(userId, token);
}

/** The list requests of the user since the last clear: "0:1" is page 1 of the messages. */
const listed = () =>
  requestLog(server.handle.state)
    .filter((entry) => entry.userId === user.userId && entry.path === 'group/prime/content/list')
    .map((entry) => {
      const query = new URLSearchParams(entry.query);
      return `${query.get('isNote')}:${query.get('pageNum')}`;
    });
/**
 * List requests contain "/content/" and tag requests "/tag/", so dropping both leaves the delete
 * paths, in the order the server logged them.
 */
const deletes = () => requestLog(server.handle.state).filter((entry) => entry.userId === user.userId && entry.path.startsWith('group/prime/') && !entry.path.includes('/content/') && !entry.path.includes('/tag/')).map((entry) => entry.path);
/**
 * The "note:" prefix lets one list of strings tell notes from messages; a message without content
 * becomes an empty string.
 */
const texts = (rows: readonly CollectUnion[]) => rows.map((row) => (row.isNote ? `note:${row.note.previewText}` : (row.message.content ?? '')));
/**
 * Here isNote 0 means the messages and 1 the notes. The numbers inside a fault are page numbers,
 * so { failing: [2] } hits the second page of that list only.
 */
const faults = (isNote: 0 | 1, fault: Record<string, unknown>) => testRoute('testing/collections/listFaults', { isNote, ...fault }, user.token);

beforeAll(async () => {
  installTestPlatform();
  server = await startRequestTestServer();
});
afterAll(() => server.stop());
beforeEach(async () => {
  const made = await testRoute('testing/collections/pageUser', {});
  user = { userId: made.userId as string, token: made.token as string };
  signIn(user.userId, user.token);
  // Emptied after the user has been made, so that the expectations count only what the test itself
  // causes.
  requestLog(server.handle.state).length = 0;
  await HttpLoadingTool.dismissLoading({ force: true });
});

describe('collections page loading on server/', () => {
  it('reads the first pages of both lists, messages first, joins and coalesces them, and hands the tags over', async () => {
    const page = new MyCollectController({ embedded: false, showSearchBar: true, pickerMode: false });
    await page.loader.loadData();
    // The order is fixed because the loader asks for the notes only after the messages have
    // answered.
    expect(listed()).toEqual(['0:1', '1:1']);
    const rows = page.loader.allItems;
    expect(rows.length).toBe(20 + 20);
    // The split note still shows its first part alone; the joined text is expected only once the
    // later pages are in.
    expect(texts(rows).slice(0, 2)).toEqual([`note:${PAGE_SEED_TEXTS.splitNoteFirst}`, PAGE_SEED_TEXTS.duplicateNewer]);
    expect(CollectTagManager.instance.tagNames).toEqual(['工作', '旅行']);
    await page.loader.loadMore();
    await page.loader.loadMore();
    // Two calls give three requests: the first reads page 2 of both lists, which ends the notes,
    // so the second asks for messages only.
    expect(listed()).toEqual(['0:1', '1:1', '0:2', '1:2', '0:3']);
    const all = texts(page.loader.allItems);
    // "not a time" compares as text, greater than every "2026-…", so it leads.
    expect(all.slice(0, 2)).toEqual([PAGE_SEED_TEXTS.damagedTime, `note:${PAGE_SEED_TEXTS.splitNoteFirst}\n${PAGE_SEED_TEXTS.splitNoteSecond}`]);
    expect(all.filter((text) => text.startsWith('note:')).length).toBe(22 + 1);
    expect(all).toContain(PAGE_SEED_TEXTS.duplicateNewer);
    expect(all).not.toContain(PAGE_SEED_TEXTS.duplicateOlder);
    expect(all.filter((text) => text.startsWith('oss://page-seed'))).toEqual(['oss://page-seed-a.png', 'oss://page-seed-b.png', 'oss://page-seed-c.png']);
    expect(page.loader.hasMore).toBe(false);
    // With both lists ended, loadMore returns before sending anything and the log stays at five
    // entries.
    await page.loader.loadMore();
    expect(listed().length).toBe(5);
  });

  it('ends the messages after a first page of 20 with total 20 while the notes page on', async () => {
    const store = collections(server.handle.state);
    const messages = store.listOf(user.userId, 0);
    // Leaves 20 messages on the server before the page asks. Loaded 20 then meets total 20, so the
    // list ends without an extra request for an empty page 2.
    for (const record of messages.slice(20)) store.records.delete(record.id);
    const page = new MyCollectController({ embedded: true, showSearchBar: false, pickerMode: false });
    await page.loader.loadData();
    await page.loader.loadMore();
    expect(listed()).toEqual(['0:1', '1:1', '1:2']);
  });

  it.each([
    ['a failed', { failing: [2] }],
    ['a malformed', { malformed: [2] }],
  ])('ends the notes on %s page while their rows stay and the messages go on; a refresh starts again', async (_, fault) => {
    await faults(1, fault);
    const page = new MyCollectController({ embedded: false, showSearchBar: true, pickerMode: false });
    await page.loader.loadData();
    await page.loader.loadMore();
    await page.loader.loadMore();
    expect(listed()).toEqual(['0:1', '1:1', '0:2', '1:2', '0:3']);
    // The note rows of page 1 are still there although page 2 added none.
    expect(texts(page.loader.allItems).filter((text) => text.startsWith('note:')).length).toBe(19);
    await page.loader.refresh();
    // The slice skips the five requests made before the refresh. Fresh cursors make the ended
    // notes readable again from page 1.
    expect(listed().slice(5)).toEqual(['0:1', '1:1']);
  });

  it('asks for no next page while the first pages are still being read', async () => {
    const page = new MyCollectController({ embedded: false, showSearchBar: true, pickerMode: false });
    // Deliberately not awaited: loadData marks the first pages as loading before its first await,
    // so the loadMore below returns at once. Without that guard it would start from cursors still
    // at page 1.
    const first = page.loader.loadData();
    await page.loader.loadMore();
    await first;
    await page.loader.loadMore();
    expect(listed()).toEqual(['0:1', '1:1', '0:2', '1:2']);
  });

  it('drops a next page that answers after a refresh', async () => {
    // Holds back page 2 of the messages long enough for the refresh to finish first.
    await faults(0, { delays: { 2: 400 } });
    const page = new MyCollectController({ embedded: false, showSearchBar: true, pickerMode: false });
    await page.loader.loadData();
    // This call carries the generation from before the refresh. A running next page does not block
    // refresh, which raises the generation, so the late answer is discarded before it touches a
    // cursor or the list.
    const late = page.loader.loadMore();
    await page.loader.refresh();
    // Waits for the late answer to arrive; otherwise the checks below could pass before it had a
    // chance to do damage.
    await late;
    expect(page.loader.allItems.length).toBe(40);
    expect(texts(page.loader.allItems)).not.toContain('收藏文字 30');
  });

  it('sends nothing without a signed-in user and stays empty', async () => {
    signIn(undefined);
    const page = new MyCollectController({ embedded: false, showSearchBar: true, pickerMode: false });
    await page.loader.loadData();
    // The cursors are untouched and hasMore is still true, so it is the missing user that stops
    // this call.
    await page.loader.loadMore();
    expect([requestLog(server.handle.state).length, page.visibleItems.length]).toEqual([0, 0]);
  });
});

describe('collections page deletes on server/', () => {
  // Reads the first pages only, so the deletes below have to pick their rows from those.
  const loaded = async () => {
    const page = new MyCollectController({ embedded: false, showSearchBar: true, pickerMode: false });
    await page.loader.loadData();
    return page;
  };
  // The second isNote check narrows the type, which find does not do for its result. A text that
  // is not loaded gives undefined.
  const entryOf = (page: MyCollectController, text: string) => {
    const row = page.loader.allItems.find((candidate) => !candidate.isNote && candidate.message.content === text);
    return row && !row.isNote ? row.message : undefined;
  };

  it('deletes one saved message by one GET and drops its rows; a refused one stays', async () => {
    const page = await loaded();
    const entry = entryOf(page, '收藏文字 1')!;
    await page.deleteData(entry);
    expect(deletes()).toEqual([`group/prime/${entry.primeRecordId!}`]);
    expect(texts(page.loader.allItems)).not.toContain('收藏文字 1');
    const kept = entryOf(page, '收藏文字 2')!;
    // Set after the first delete went through, so only the second is refused; deleteData then
    // returns before it removes any row.
    await testRoute('testing/collections/failDeletes', { ids: [kept.primeRecordId] }, user.token);
    await page.deleteData(kept);
    expect(texts(page.loader.allItems)).toContain('收藏文字 2');
  });

  it('deletes selected media one GET each in selection order; the refused second stays and multi-select ends', async () => {
    const page = await loaded();
    const ids = ['收藏文字 3', '收藏文字 4', '收藏文字 5'].map((text) => entryOf(page, text)!);
    await testRoute('testing/collections/failDeletes', { ids: [ids[1]!.primeRecordId] }, user.token);
    // Starts the selection with ids[2] alone, and the toggles append ids[0] and ids[1]. A Set
    // iterates in insertion order, hence the expected request order 2, 0, 1. These are text
    // messages, which works because the delete looks rows up by id and not by type.
    page.enterMultiSelect(ids[2]);
    page.toggleMediaSelect(ids[0]!.id);
    page.toggleMediaSelect(ids[1]!.id);
    await page.deleteSelectedMedia();
    expect(deletes()).toEqual([2, 0, 1].map((i) => `group/prime/${ids[i]!.primeRecordId!}`));
    // Only the refused entry is left; the refusal neither stops the loop nor keeps multi-select
    // open.
    expect(texts(page.loader.allItems).filter((text) => ['收藏文字 3', '收藏文字 4', '收藏文字 5'].includes(text))).toEqual(['收藏文字 4']);
    expect([page.mediaMultiSelect, page.selectedMediaIds.size]).toEqual([false, 0]);
  });

  it('deletes a note; the server refuses another user\'s record and nothing is deleted', async () => {
    const page = await loaded();
    const note = page.loader.allItems.find((row) => row.isNote && row.note.previewText === '笔记 3')!;
    // The other branch exists for the type checker, since find accepted notes only.
    await page.deleteNote(note.isNote ? note.note : (undefined as never));
    expect(texts(page.loader.allItems)).not.toContain('note:笔记 3');
    // Makes a second user without signing in as them, so the page keeps acting for the first.
    const other = await testRoute('testing/collections/pageUser', {});
    const foreign = collections(server.handle.state).listOf(other.userId as string, 0)[0]!;
    // Counted after the note's delete and the second user's records, so neither shifts the
    // comparison.
    const before = collections(server.handle.state).records.size;
    // Object.assign changes the loaded entry itself: it keeps its own id but now names the other
    // user's record. The refusal must leave both the server's records and this row in place.
    await page.deleteData(Object.assign(entryOf(page, '收藏文字 6')!, { primeRecordId: foreign.id }));
    expect(collections(server.handle.state).records.size).toBe(before);
    expect(texts(page.loader.allItems)).toContain('收藏文字 6');
  });
});
