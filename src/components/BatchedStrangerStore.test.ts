/*
 * Checks the batching and the memory of the stranger store with a read function in place of the
 * database. The recorded id lists show which calls were merged into one read, which were answered
 * from memory, and which went back to the store after a failure or a missing record.
 */
import { describe, expect, it } from 'vitest';
import { BatchedStrangerStore } from './BatchedStrangerStore';

/**
 * Builds a store over the given answer function and records the ids of every read, also of one
 * that then fails, because the push comes first.
 */
function counted(answer: (ids: readonly string[]) => Promise<Map<string, { faceUrl?: string }>>) {
  const reads: string[][] = [];
  const store = new BatchedStrangerStore(async (ids) => {
    reads.push([...ids]);
    return answer(ids);
  });
  return { store, reads };
}

describe('BatchedStrangerStore', () => {
  it('reads the ids of one task at once, keeps the answers and reads again only new ids', async () => {
    const { store, reads } = counted(async (ids) => new Map(ids.filter((id) => id !== '2').map((id) => [id, { faceUrl: `f${id}.png` }])));
    // The second request for 1 gets the promise of the first, so the batch holds 1, 2 and 3 only.
    const first = await Promise.all(['1', '2', '3', '1'].map((id) => store.getUserInfo(id)));
    expect(first).toEqual([{ faceUrl: 'f1.png' }, undefined, { faceUrl: 'f3.png' }, { faceUrl: 'f1.png' }]);
    // 3 is answered from memory, which leaves 4 alone in the second read.
    expect(await Promise.all(['3', '4'].map((id) => store.getUserInfo(id)))).toEqual([{ faceUrl: 'f3.png' }, { faceUrl: 'f4.png' }]);
    expect(reads).toEqual([['1', '2', '3'], ['4']]);
  });

  it('fails every id of a failed read and asks them again on the next call', async () => {
    let open = false;
    const { store, reads } = counted(async (ids) => {
      if (!open) throw new Error('store not open');
      return new Map(ids.map((id) => [id, { faceUrl: 'x.png' }]));
    });
    // Both ids hang on the same read, so its one rejection fails both and removes both from the
    // kept answers.
    await expect(Promise.all([store.getUserInfo('1'), store.getUserInfo('2')])).rejects.toThrow('store not open');
    open = true;
    expect(await store.getUserInfo('1')).toEqual({ faceUrl: 'x.png' });
    expect(reads).toEqual([['1', '2'], ['1']]);
  });

  it('answers a found record at once after its read; without keepMissing a missing id is read again', async () => {
    const stored = new Set(['1']);
    const { store, reads } = counted(async (ids) => new Map(ids.filter((id) => stored.has(id)).map((id) => [id, { faceUrl: `f${id}.png` }])));
    // This store forgets missing ids and logs into the same `reads` list, so the order of the
    // entries covers both stores.
    const lax = new BatchedStrangerStore(async (ids) => {
      reads.push([...ids]);
      return new Map(ids.filter((id) => stored.has(id)).map((id) => [id, { faceUrl: `f${id}.png` }]));
    }, false);
    expect(store.known('1')).toBeUndefined();
    // Each store has its own batch: the first reads 1 and 2 together, the second reads 2
    // separately.
    await Promise.all([store.getUserInfo('1'), store.getUserInfo('2'), lax.getUserInfo('2')]);
    expect([store.known('1'), store.known('2'), lax.known('2')]).toEqual([{ faceUrl: 'f1.png' }, undefined, undefined]);
    // The user was fetched and stored meanwhile: only the store that forgets missing ids finds it.
    stored.add('2');
    // The kept answer "missing" is returned without a read, although the record exists by now.
    expect(await store.getUserInfo('2')).toBeUndefined();
    expect(await lax.getUserInfo('2')).toEqual({ faceUrl: 'f2.png' });
    expect(lax.known('2')).toEqual({ faceUrl: 'f2.png' });
    // The last two entries both come from the store that forgets: one read before the record was
    // stored, one after.
    expect(reads).toEqual([['1', '2'], ['2'], ['2']]);
  });
});
