/*
 * Checks the pure row functions behind the collections page: merging, sorting, filtering, month
 * labels and the picker's output. Small builders make message and note rows, and most expectations
 * compare short labels or ids, so that order and survival show in one line. The filter cases share
 * one list of fourteen rows whose ids are the expected values; changing a row there can alter
 * several tests.
 */
import { describe, expect, it } from 'vitest';
import { BoundedJsonDecoder } from '../../../../http/BoundedJsonDecoder';
import type { JsonObject } from '../../../../http/JsonValue';
import { CollectMessageEntity } from '../../../chat/entity/CollectMessageEntity';
import type { CollectUnion } from '../CollectUnion';
import { KorelGroupPrimeContentVo } from '../KorelGroupPrimeContentVo';
import { ServerNoteInfo } from '../note/ServerNoteInfo';
import { ServerNoteItem } from '../note/ServerNoteItem';
import { filterCollectRows, SEARCH_SENTINEL } from './CollectRowFilter';
import { pickedMessages, pickerKey } from './collectPicker';
import { coalesceCollectRows, collectMonthLabel, noteRowsOfPage, sortNewestFirst } from './collectRows';

/**
 * Goes through JSON text and the bounded decoder, so the record is built from decoded values and
 * not from the literal itself.
 */
const record = (json: unknown) => KorelGroupPrimeContentVo.fromJson(BoundedJsonDecoder.decode(JSON.stringify(json)) as JsonObject);
const message = (fields: Partial<CollectMessageEntity>): CollectUnion => ({ isNote: false, message: Object.assign(new CollectMessageEntity(), fields) });
/**
 * Sort numbers and item ids count up from the first sort: note 5 with first sort 1 gets one item
 * with sort 1 and id 501, so two parts of a note do not collide.
 */
const note = (id: number, createTime: string, contents: string[], tagName?: string, firstSort = 0): CollectUnion => ({
  isNote: true,
  note: new ServerNoteItem(id, 7n, createTime, contents.map((content, i) => new ServerNoteInfo(content, firstSort + i, id * 100 + firstSort + i)), undefined, tagName),
});
const label = (row: CollectUnion) => (row.isNote ? `note${row.note.id}` : `${row.message.type ?? '-'}:${row.message.id ?? '-'}:${row.message.content ?? ''}`);

const forward = (texts: string[]) => JSON.stringify({ type: 2, message: texts.map((content) => ({ contentType: 0, content, conversationId: '', sendTime: 1 })) });
const noteCard = (text: string) => JSON.stringify({ isNote: true, noteId: 9, createTime: '', blocks: [{ type: 0, text }] });

describe('collections rows: merge, coalesce and sort', () => {
  it('joins a note split over two pages, keeps the newer of one entry id, both pictures of one id and id-less rows', () => {
    const rows = sortNewestFirst([
      note(5, '2024-03-01 10:00:00', ['上半']),
      message({ id: 40, type: 0, content: '旧', createTime: '2024-01-01 09:00:00' }),
      message({ id: 40, type: 0, content: '新', createTime: '2024-02-01 09:00:00' }),
      message({ id: 41, type: 1, content: 'a.png', createTime: '2024-02-02 09:00:00' }),
      message({ id: 41, type: 1, content: 'b.png', createTime: '2024-02-03 09:00:00' }),
      message({ type: 0, content: '无号', createTime: '2024-01-05 09:00:00' }),
      message({ type: 0, content: '无号', createTime: '2024-01-06 09:00:00' }),
      note(5, '2024-03-02 10:00:00', ['下半'], undefined, 1),
    ]);
    const coalesced = coalesceCollectRows(rows);
    // The two texts with id 40 shrink to the February one, which sorting had put first. Both
    // pictures with id 41 stay, as do the two equal rows without an id.
    expect(coalesced.map(label)).toEqual(['note5', '1:41:b.png', '1:41:a.png', '0:40:新', '0:-:无号', '0:-:无号']);
    const merged = coalesced[0]!;
    // The merged note takes the newer time, yet its text follows the sort numbers: the older half
    // has sort 0 and so comes first, although the newer half was met first.
    expect(merged.isNote && [merged.note.createTime, merged.note.previewText]).toEqual(['2024-03-02 10:00:00', '上半\n下半']);
  });

  // In the mixed case "yesterday" leads because "y" is greater than "2" as text, while the two
  // real dates are still compared by instant.
  it.each([
    ['parsable times by instant', ['2024-03-01 10:00:00', '2024-12-01 09:00:00', '2024-03-01 11:00:00'], ['2024-12-01 09:00:00', '2024-03-01 11:00:00', '2024-03-01 10:00:00']],
    ['an unparsable time among them by text, greater first', ['2024-03-01 10:00:00', 'yesterday', '2024-04-01 10:00:00'], ['yesterday', '2024-04-01 10:00:00', '2024-03-01 10:00:00']],
    ['absent times as empty text', ['', 'b', 'a'], ['b', 'a', '']],
  ])('sorts %s', (_, times, sorted) => {
    const rows = times.map((createTime, i) => message({ id: i + 1, type: 0, createTime }));
    expect(sortNewestFirst(rows).map((row) => !row.isNote && row.message.createTime)).toEqual(sorted);
  });

  it('reads a notes page: saved note cards as message rows, note records grouped by primeId', () => {
    const rows = noteRowsOfPage([
      record({ id: 1, creatTime: '2024-03-01 10:00:00', contentList: [{ id: 11, contentType: 21, content: noteCard('卡片') }] }),
      record({ id: 2, primeId: 7, creatTime: '2024-03-02 10:00:00', contentList: [{ id: 12, contentType: 0, content: '甲', sort: 0 }] }),
      record({ id: 3, primeId: 7, creatTime: '2024-03-03 10:00:00', contentList: [{ id: 13, contentType: 0, content: '乙', sort: 1 }] }),
      record({ id: 4, creatTime: '2024-03-04 10:00:00', contentList: [] }),
    ], '9', 9n);
    // Cards come before notes whatever their time, since this step does not sort. Records 2 and 3
    // share primeId 7 and become one note, and record 4 has no items but still yields a note with
    // an empty preview.
    expect(rows.map((row) => (row.isNote ? `note${row.note.id}:${row.note.previewText}` : `card${row.message.type}`))).toEqual(['card21', 'note7:甲\n乙', 'note4:']);
  });

  // An unreadable month counts as 0, but a time without a dash has no month part at all and gives
  // an empty label.
  it.each([
    ['2024-03-05 10:00:00', '2024年3月'],
    ['2024-11', '2024年11月'],
    ['2024-xx-01', '2024年0月'],
    ['2024', ''],
    ['', ''],
    [undefined, ''],
  ])('labels the month of %s as %j', (time, text) => {
    expect(collectMonthLabel(time)).toBe(text);
  });
});

describe('collections rows: type, tag and search filters', () => {
  // Rows 8 and 10 carry content that is broken on purpose: row 8 lacks its closing brace, and row
  // 10 has text where a list of blocks belongs.
  const rows: CollectUnion[] = [
    message({ id: 1, type: 0, content: '带abc的文字', tagName: '工作' }),
    message({ id: 2, type: 0, content: 'https://abc.example.com' }),
    message({ id: 3, type: 0, content: 'www.example.com' }),
    message({ id: 4, type: 1, content: 'abc.png', tagName: '工作' }),
    message({ id: 5, type: 6, content: '{"videoUrl":"abc"}' }),
    message({ id: 6, type: 5, content: '{"fileName":"abc.pdf"}' }),
    message({ id: 7, type: 11, content: forward(['里面有abc', '第二条']) }),
    message({ id: 8, type: 11, content: '{"type":2,"message":"abc"' }),
    message({ id: 9, type: 21, content: noteCard('卡片预览abc') }),
    message({ id: 10, type: 21, content: '{"isNote":true,"blocks":"abc"}' }),
    note(11, '', ['笔记里的abc'], ' 工作 '),
    note(12, '', ['{"type":1,"url":"abc"}']),
    message({ id: 13, type: 11, content: forward(['无关']) }),
    message({ id: 14, type: 0, content: 'HTTP://EXAMPLE.COM/x' }),
  ];
  const ids = (type: number, search = '', tagName?: string) =>
    filterCollectRows(rows, { type, tagName, fieldText: SEARCH_SENTINEL + search }).map((row) => (row.isNote ? row.note.id : row.message.id));

  // Links are split from plain texts, so rows 2, 3 and 14 appear under type 4 and not under 1.
  // Broken rows still count for their type, and the unknown type 42 filters nothing, like 0.
  it.each([
    [0, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]],
    [1, [1]],
    [2, [4, 5]],
    [3, [6]],
    [4, [2, 3, 14]],
    [5, [9, 10, 11, 12]],
    [6, [7, 8, 13]],
    [42, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]],
  ])('type %i keeps %j', (type, kept) => {
    expect(ids(type)).toEqual(kept);
  });

  it('searches texts, files and links, note cards by their preview, forwards by inner previews; never media or undecodable JSON', () => {
    // Rows 4 and 5 contain "abc" but are media, and rows 8 and 10 contain it only in content that
    // cannot be read as a forward or a note.
    expect(ids(0, 'abc')).toEqual([1, 2, 6, 7, 9, 11, 12]);
    expect(ids(0, ' 第二条 ')).toEqual([7]);
    expect(ids(2, 'abc')).toEqual([]);
    // The word stands in the raw JSON of rows 9 and 10, which shows that note cards are not
    // searched by their raw text.
    expect(ids(0, 'isNote')).toEqual([]);
  });

  it('searches a decoded forward by its raw text when no inner preview matches', () => {
    // The word is a key in the forward's JSON, so rows 7 and 13 match without any inner text
    // holding it; row 8 has it too but does not decode.
    expect(ids(6, 'message')).toEqual([7, 13]);
  });

  it('filters by the trimmed tag name exactly, beside the type', () => {
    // Row 11 has spaces around its tag and still matches, while a mere part of the tag name finds
    // nothing.
    expect(ids(0, '', '工作')).toEqual([1, 4, 11]);
    expect(ids(2, '', '工作')).toEqual([4]);
    expect(ids(0, '', '工')).toEqual([]);
  });

  it('ignores zero-width spaces anywhere in the field', () => {
    // The sentinel also splits the search word here, and row 7 is still found.
    expect(filterCollectRows(rows, { type: 0, tagName: undefined, fieldText: `${SEARCH_SENTINEL}第二${SEARCH_SENTINEL}条` }).length).toBe(1);
  });
});

describe('collections picker', () => {
  it('sends every chosen row in list order with one send time, notes as their forwarded JSON, empty contents dropped', () => {
    const rows = [note(3, '2024-03-01 10:00:00', ['清单', '{"type":1,"url":"https://x/a.png","localPath":"/me/a.png"}']), message({ id: 4, type: 1, content: 'a.png' }), message({ id: 5, type: 0, content: '' }), note(6, '', [])];
    const chosen = new Set(rows.map(pickerKey));
    const sent = pickedMessages(rows, chosen, 1234);
    // Four rows are chosen and two are sent: the empty text and the note without blocks have no
    // content to send.
    expect(sent.map((entry) => [entry.contentType, entry.sendTime, entry.conversationId])).toEqual([[21, 1234, ''], [1, 1234, '']]);
    const forwarded = JSON.parse(sent[0]!.content) as { blocks: Record<string, unknown>[] };
    expect(Object.keys(forwarded)[0]).toBe('isNote');
    // The picture block had a local path, which must be null in what leaves the device, while its
    // server address stays.
    expect(forwarded.blocks.map((block) => [block.text ?? block.serverUrl, block.localPath])).toEqual([['清单', null], ['https://x/a.png', null]]);
    // The set still names the first two rows, but a key without a row in the list adds nothing.
    expect(pickedMessages(rows.slice(2), chosen, 1)).toEqual([]);
  });

  it('keys rows by kind, record id, type and content', () => {
    expect(pickerKey(note(3, '', []))).toBe('note:3');
    const a = pickerKey(message({ id: 4, primeRecordId: 40, type: 1, content: 'a.png' }));
    // The record id 40 goes into the key ahead of the entry id 4.
    expect(a).toMatch(/^favorite:40:1:\d+$/);
    // Pictures of one set can share their ids, so the content hash has to keep their keys apart.
    expect(pickerKey(message({ id: 4, primeRecordId: 40, type: 1, content: 'b.png' }))).not.toBe(a);
  });
});
