/*
 * Signs in as one fixed account over HTTP and returns helpers that list and add collection rows
 * and tags, all sharing the token fetched at the start.
 */
import type { APIRequestContext } from '@playwright/test';
import { apiRoot } from './urls';

/**
 * Kept as a string because it is 2^53 + 1: as a number it would round to 9007199254740992.
 */
export const ALICE_ID = '9007199254740993';

interface Reply<T> {
  code: number;
  data: T;
}

export interface CollectRow {
  id: number;
  tagId: number | null;
  tagName: string | null;
  contentList: { id: number; contentType: number; content: string }[];
}

/** Alice's collections requests, sent from the test itself with a token of her own. */
export async function aliceCollections(request: APIRequestContext) {
  const session = (await (await request.post(`${apiRoot()}testing/session`, { data: { account: 'alice', password: 'Tolvi2026a' } })).json()) as Reply<{ token: string }>;
  const headers = { authorization: `Bearer ${session.data.token}` };
  const get = async <T>(path: string, params: Record<string, string> = {}) =>
    ((await (await request.get(`${apiRoot()}${path}`, { headers, params })).json()) as Reply<T>).data;
  const post = async <T>(path: string, body: string) =>
    ((await (await request.post(`${apiRoot()}${path}`, { headers: { ...headers, 'content-type': 'application/json' }, data: body })).json()) as Reply<T>);
  return {
    rows: async (isNote = 0) => (await get<{ rows: CollectRow[] }>('group/prime/content/list', { userId: ALICE_ID, isNote: String(isNote), pageNum: '1', pageSize: '200' })).rows,
    tags: () => get<{ id: number; name: string }[]>('group/prime/tag/list'),
    addTag: async (name: string) => (await post<{ id: number; name: string }>('group/prime/tag/add', JSON.stringify({ name }))).data,
    /** A fresh text record of alice's, for a test that changes it; answers its id. */
    addText: async (text: string) => {
      // The body is written by hand so that the id goes out as bare digits without passing through
      // a number; the text is still escaped by `JSON.stringify`.
      await post('group/prime/add', `{"userId":${ALICE_ID},"isNote":0,"contentList":[{"contentType":0,"content":${JSON.stringify(text)}}]}`);
      const rows = await get<{ rows: CollectRow[] }>('group/prime/content/list', { userId: ALICE_ID, isNote: '0', pageNum: '1', pageSize: '200' });
      // The id is found by listing again and matching the first content, so `text` must be unique
      // among the rows and the new row must fall within the 200 requested.
      return rows.rows.find((row) => row.contentList[0]?.content === text)!.id;
    },
  };
}
