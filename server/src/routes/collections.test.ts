/*
 * Tests the collection records and their tags over HTTP, as alice and bob with a token each. One
 * server serves the whole file and the tests build on each other's state: the first reads the
 * seeds before later ones add, change or delete records. Requests are sent as raw JSON text so
 * that large ids stay exact. Refusals are checked twice, by their code and by the stored data
 * staying the same.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../AppServer';
import { collections } from '../state/CollectionsState';

/**
 * Text, since 9007199254740993 is 2^53 + 1 and no JavaScript number holds it.
 */
const ALICE = '9007199254740993';
const BOB = '9007199254740995';

let server: ServerHandle;
let alice: string;
let bob: string;

beforeAll(async () => {
  server = await startServer({ port: 0 });
  alice = server.state.issueToken(ALICE);
  bob = server.state.issueToken(BOB);
});
afterAll(() => server.stop());

interface Reply {
  code: number;
  data: unknown;
  msg: string;
}

/**
 * The part of a listed record that the tests read. Each item's primeId points back to the id of
 * its record.
 */
interface Row {
  id: number;
  creatTime: string;
  tagName: string | null;
  contentList: { id: number; primeId: number; contentType: number; content: string }[];
}

/**
 * Sends alice's token unless told otherwise. Deleting goes through here as well, since that route
 * is a GET with the ids in its path.
 */
async function get(path: string, query: Record<string, string> = {}, bearer = alice): Promise<Reply> {
  const reply = await fetch(`${server.apiRoot}${path}?${new URLSearchParams(query).toString()}`, { headers: { authorization: `Bearer ${bearer}` } });
  return (await reply.json()) as Reply;
}

/** Sends the JSON text as it is, so ids beyond 2^53 go out exact. */
async function post(path: string, json: string, bearer = alice): Promise<Reply> {
  const reply = await fetch(`${server.apiRoot}${path}`, { method: 'POST', body: json, headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' } });
  return (await reply.json()) as Reply;
}

/**
 * Asks for 200 rows, the largest page accepted (201 is refused below), so the tests see the whole
 * list at once. The bearer and userId must belong to the same user, or the server answers 403.
 */
const list = async (isNote: string, bearer = alice, userId = ALICE) =>
  (await get('group/prime/content/list', { userId, isNote, pageNum: '1', pageSize: '200' }, bearer)).data as { rows: Row[]; total: number };
/**
 * Counts the records of all users together.
 */
const stored = () => collections(server.state).records.size;

describe('collection records on the server', () => {
  it('lists alice’s seeded records newest first with their items, times and tags', async () => {
    const { rows, total } = await list('0');
    // Equal only while everything fits on one page.
    expect(total).toBe(rows.length);
    expect(rows[0]!.creatTime).toBe('2026-12-20 10:00:00');
    expect(rows[0]!.tagName).toBe('旅行');
    // The times are fixed-width text with the year first, so sorting them as text sorts them by
    // time.
    expect(rows.map((row) => row.creatTime)).toEqual([...rows.map((row) => row.creatTime)].sort().reverse());
    expect(rows.every((row) => row.contentList.every((item) => item.primeId === row.id))).toBe(true);
    expect(rows.find((row) => row.contentList.length === 3)!.contentList.map((item) => item.contentType)).toEqual([1, 1, 1]);
    expect((await list('1')).rows.map((row) => row.contentList[0]!.contentType)).toEqual([0, 21, 21]);
    // Bob must start with no records; a later test adds his first.
    expect((await list('0', bob, BOB)).rows).toEqual([]);
  });

  it('adds with ids of its own, updates an own record and keeps item ids only of that record', async () => {
    // The id goes in as a bare number literal with all its digits. The item claims id 5, which the
    // server must replace with one of its own.
    expect((await post('group/prime/add', `{"userId":${ALICE},"isNote":0,"contentList":[{"id":5,"primeId":5,"contentType":0,"content":"新收藏","sort":0}]}`)).code).toBe(200);
    const added = (await list('0')).rows.find((row) => row.contentList[0]?.content === '新收藏')!;
    expect(added.contentList[0]!.id).not.toBe(5);
    // The spaces around the name must be trimmed, as the row's tagName shows below.
    const tag = (await post('group/prime/tag/add', '{"name":" 工作 "}')).data as { id: number };
    const kept = added.contentList[0]!.id;
    // The first item keeps its id; the second has none and needs a new one.
    const update = `{"id":${added.id},"userId":${ALICE},"isNote":0,"tagId":${tag.id},"contentList":[{"id":${kept},"contentType":0,"content":"改过"},{"contentType":1,"content":"x"}]}`;
    expect((await post('group/prime/update', update)).code).toBe(200);
    let row = (await list('0')).rows.find((entry) => entry.id === added.id)!;
    expect([row.tagName, row.contentList[0]!.id, row.contentList[0]!.content, row.contentList.length]).toEqual(['工作', kept, '改过', 2]);
    // An update replaces the record as a whole: leaving out tagId clears the tag, and leaving out
    // the second item removes it.
    expect((await post('group/prime/update', `{"id":${added.id},"userId":${ALICE},"isNote":0,"contentList":[{"id":${kept},"contentType":0,"content":"改过"}]}`)).code).toBe(200);
    row = (await list('0')).rows.find((entry) => entry.id === added.id)!;
    expect([row.tagName, row.contentList.length]).toEqual([null, 1]);
    const info = await get('group/prime/content/listInfo', { id: String(added.id), primeId: String(added.id) });
    // The remaining item still has its first id after two updates.
    expect((info.data as { id: number }[]).map((item) => item.id)).toEqual([kept]);
  });

  it('refuses foreign users, foreign records, foreign items and tags, empty updates and a wrong isNote, storing nothing', async () => {
    const [first, second] = (await list('0')).rows;
    const before = stored();
    // The count alone would miss a changed record, so the full list is compared as well.
    const snapshot = JSON.stringify(await list('0'));
    // Created before the cases, so that alice can be refused a tag that does exist.
    const bobTag = (await post('group/prime/tag/add', '{"name":"鲍勃的"}', bob)).data as { id: number };
    // Every request starts while this array is being built, so they overlap and must not depend on
    // each other's effects. The userId case sends 9007199254740992, the value alice's id rounds to
    // as a double; a server that compared rounded numbers would take it for hers, hence the
    // expected 403.
    const cases: [string, Promise<Reply>, number, string?][] = [
      ['another userId in the list', get('group/prime/content/list', { userId: BOB, isNote: '0', pageNum: '1', pageSize: '20' }), 403],
      ['isNote 2', get('group/prime/content/list', { userId: ALICE, isNote: '2', pageNum: '1', pageSize: '20' }), 400],
      ['a page of 201', get('group/prime/content/list', { userId: ALICE, isNote: '0', pageNum: '1', pageSize: '201' }), 400],
      ['userId one off beyond 2^53', post('group/prime/add', '{"userId":9007199254740992,"isNote":0,"contentList":[{"contentType":0,"content":"x"}]}'), 403],
      ['isNote true', post('group/prime/add', `{"userId":${ALICE},"isNote":true,"contentList":[{"contentType":0,"content":"x"}]}`), 400],
      ['no items', post('group/prime/add', `{"userId":${ALICE},"isNote":0,"contentList":[]}`), 400],
      ['content over 1 MiB', post('group/prime/add', `{"userId":${ALICE},"isNote":0,"contentList":[{"contentType":0,"content":"${'x'.repeat(1024 * 1024 + 1)}"}]}`), 400],
      ['an empty update', post('group/prime/update', `{"id":${first!.id},"userId":${ALICE},"isNote":0,"contentList":[]}`), 400],
      ['an item of another record', post('group/prime/update', `{"id":${first!.id},"userId":${ALICE},"isNote":0,"contentList":[{"id":${second!.contentList[0]!.id},"contentType":0,"content":"x"}]}`), 400],
      ['one item id on two items', post('group/prime/update', `{"id":${first!.id},"userId":${ALICE},"isNote":0,"contentList":[{"id":${first!.contentList[0]!.id},"contentType":0,"content":"x"},{"id":${first!.contentList[0]!.id},"contentType":0,"content":"y"}]}`), 400, '收藏内容编号重复'],
      ['bob’s tag', post('group/prime/update', `{"id":${first!.id},"userId":${ALICE},"isNote":0,"tagId":${bobTag.id},"contentList":[{"contentType":0,"content":"x"}]}`), 403],
      ['bob updating alice’s record', post('group/prime/update', `{"id":${first!.id},"userId":${BOB},"isNote":0,"contentList":[{"contentType":0,"content":"x"}]}`, bob), 403],
      ['bob reading alice’s items', get('group/prime/content/listInfo', { id: String(first!.id), primeId: String(first!.id) }, bob), 403],
      ['bob deleting one of alice’s among his own', get(`group/prime/${first!.id}`, {}, bob), 403],
      ['a name of 31', post('group/prime/tag/add', `{"name":"${'签'.repeat(31)}"}`), 400],
      ['a blank name', post('group/prime/tag/add', '{"name":"   "}'), 400],
      ['bob’s tag by id', get(`group/prime/tag/${bobTag.id}`), 404],
      ['a bad id list', get('group/prime/12,,15'), 400],
    ];
    for (const [name, reply, code, msg] of cases) {
      const answer = await reply;
      // The case name is part of the comparison, so a failure says which one broke. The message is
      // compared only where a case gives one.
      expect([name, answer.code, msg === undefined || answer.msg === msg]).toEqual([name, code, true]);
    }
    expect(stored()).toBe(before);
    expect(JSON.stringify(await list('0'))).toBe(snapshot);
  });

  it('deletes all of the ids or none of them', async () => {
    await post('group/prime/add', `{"userId":${BOB},"isNote":0,"contentList":[{"contentType":0,"content":"鲍勃的"}]}`, bob);
    // The record just added is bob's only one.
    const bobs = (await list('0', bob, BOB)).rows[0]!.id;
    const [a, b] = (await list('0')).rows;
    // One foreign id refuses the whole request, and the next line shows that alice's own record
    // was not deleted on the way.
    expect((await get(`group/prime/${a!.id},${bobs}`)).code).toBe(403);
    expect((await list('0')).rows.map((row) => row.id)).toContain(a!.id);
    // With only her own ids the same route deletes both.
    expect((await get(`group/prime/${a!.id},${b!.id}`)).code).toBe(200);
    expect((await list('0')).rows.map((row) => row.id)).not.toContain(a!.id);
    // Bob's record has survived both requests.
    expect((await list('0', bob, BOB)).rows.map((row) => row.id)).toEqual([bobs]);
  });

  it('lists and reads own tags; an existing name adds no second tag', async () => {
    const names = async () => ((await get('group/prime/tag/list')).data as { id: number; name: string }[]);
    const before = await names();
    // Only the first two names are compared, leaving room for others.
    expect(before.map((tag) => tag.name).slice(0, 2)).toEqual(['工作', '旅行']);
    const again = (await post('group/prime/tag/add', '{"name":"旅行"}')).data as { id: number };
    // Adding a name that exists answers with the id of the existing tag, here the second in the
    // list.
    expect(again.id).toBe(before[1]!.id);
    expect((await names()).length).toBe(before.length);
    expect(((await get(`group/prime/tag/${again.id}`)).data as { name: string }).name).toBe('旅行');
  });
});
