import { collections, type NewCollectionItem } from '../state/CollectionsState';
import type { ServerState } from '../state/ServerState';

const TEXT = 0;
const IMAGE = 1;
const MERGED_FORWARD = 11;
const NOTE_CARD = 21;
const MINUTE = 60_000;

/** The texts of the page seed that tests look for. */
export const PAGE_SEED_TEXTS = {
  capsLink: 'HTTP://EXAMPLE.COM/caps',
  duplicateNewer: '同一条收藏（新）',
  duplicateOlder: '同一条收藏（旧）',
  splitNoteFirst: '分两页的笔记·上',
  splitNoteSecond: '分两页的笔记·下',
  noteCard: '收藏的笔记卡片',
  damagedTime: '时间坏了的收藏',
} as const;

/**
 * A user's collections page in full: 45 saved messages and 25 notes (both lists page at 20),
 * among them one note split over two records of one primeId on two pages, two rows of one entry
 * id, two picture rows of one id, an unparsable time, a link in capitals, a saved note card, a
 * merged forward and tags on rows of both lists. `extra` adds that many mixed records.
 */
export function seedCollectionsPage(state: ServerState, ownerId: string, peer: { id: string; nickname: string | null }, start: number, extra = 0): void {
  const store = collections(state);
  const work = store.tagNamed(ownerId, '工作', start);
  const travel = store.tagNamed(ownerId, '旅行', start);
  const item = (contentType: number, content: string, sort = 0): NewCollectionItem => ({ contentType, content, fromName: peer.nickname, fromId: peer.id, fromAvatar: null, sort });
  let at = start;
  const next = () => (at -= MINUTE);
  const forward = JSON.stringify({ type: 2, fromName: peer.nickname, toName: '', chatType: 0, message: [{ contentType: TEXT, content: '合并里的一句话', conversationId: '', sendTime: 1 }] });
  const noteCard = JSON.stringify({ isNote: true, noteId: 88, createTime: '2026-01-01 10:00:00', blocks: [{ type: 0, text: PAGE_SEED_TEXTS.noteCard }] });

  // Messages, newest first: 41 of them make the first two pages.
  const duplicate = store.add(ownerId, 0, [item(TEXT, PAGE_SEED_TEXTS.duplicateNewer)], next(), work.id);
  store.add(ownerId, 0, [item(TEXT, PAGE_SEED_TEXTS.capsLink)], next());
  store.add(ownerId, 0, [item(MERGED_FORWARD, forward)], next());
  const picture = store.add(ownerId, 0, [item(IMAGE, 'oss://page-seed-a.png')], next());
  store.add(ownerId, 0, [item(IMAGE, 'oss://page-seed-b.png')], next()).shown = { id: picture.id };
  store.add(ownerId, 0, [item(IMAGE, 'oss://page-seed-c.png')], next());
  for (let i = 1; i <= 37; i++) store.add(ownerId, 0, [item(TEXT, `收藏文字 ${i}`)], next(), i % 10 === 0 ? travel.id : null);
  store.add(ownerId, 0, [item(TEXT, PAGE_SEED_TEXTS.duplicateOlder)], next()).shown = { primeId: duplicate.id };
  store.add(ownerId, 0, [item(TEXT, PAGE_SEED_TEXTS.damagedTime)], next()).shown = { time: 'not a time' };

  // Notes: the split note's two records sit at places 1 and 21, so on pages 1 and 2.
  at = start + MINUTE / 2;
  const split = store.add(ownerId, 1, [item(TEXT, PAGE_SEED_TEXTS.splitNoteFirst, 0)], next(), travel.id);
  store.add(ownerId, 1, [item(NOTE_CARD, noteCard)], next());
  for (let i = 1; i <= 18; i++) store.add(ownerId, 1, [item(TEXT, `笔记 ${i}`)], next(), i === 1 ? work.id : null);
  store.add(ownerId, 1, [item(TEXT, PAGE_SEED_TEXTS.splitNoteSecond, 1)], next()).shown = { primeId: split.id };
  for (let i = 19; i <= 22; i++) store.add(ownerId, 1, [item(TEXT, `笔记 ${i}`)], next());

  for (let i = 0; i < extra; i++) {
    const isNote = i % 4 === 3 ? 1 : 0;
    const kind = i % 4;
    const content = kind === 0 ? `批量文字 ${i}` : kind === 1 ? `https://example.com/${i}` : kind === 2 ? forward : `批量笔记 ${i}`;
    store.add(ownerId, isNote, [item(kind === 2 ? MERGED_FORWARD : TEXT, content)], next());
  }
}
