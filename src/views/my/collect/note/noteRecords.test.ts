/*
 * Pins down how notes are read, merged, previewed and forwarded, along with the helpers for sizes,
 * recordings and links. Most inputs are written as plain objects, turned into JSON text and read
 * by the real decoder, so the parsers meet the value types they get from actual JSON. Many cases
 * sit in tables whose rows give an input and its exact result, with the odd inputs next to the
 * ordinary ones.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { BoundedJsonDecoder } from '../../../../http/BoundedJsonDecoder';
import type { JsonObject } from '../../../../http/JsonValue';
import { KorelGroupPrimeContentVo } from '../KorelGroupPrimeContentVo';
import { NoteAttachmentUploadSource } from './NoteAttachmentUploadSource';
import { NoteBlock } from './NoteBlock';
import { NoteForwardEntity, tryParseNoteForward } from './NoteForwardEntity';
import { recordingExtension, NoteVoicePersistence } from './NoteVoicePersistence';
import {
  compareNoteTimeDesc, contentToPreviewSegment, inferPrimeContentType, mergedNoteItemsFromPrimeContentRows, mergeServerNoteItems,
  notePreviewDisplayText, parseNoteInfoListToBlocks,
} from './noteContents';
import { ServerNoteInfo } from './ServerNoteInfo';
import { ServerNoteItem } from './ServerNoteItem';
import { isNoteUrl, noteLinkTarget } from './block/NoteBlockSources';

/**
 * Goes through JSON text and the real decoder, because the readers expect the decoder's own object
 * and number types and not plain JavaScript values.
 */
const object = (json: unknown) => BoundedJsonDecoder.decode(JSON.stringify(json)) as JsonObject;
/**
 * Fills in what a case does not care about: note id 1, an empty time and no tag.
 */
const item = (infos: ServerNoteInfo[], extra: Partial<{ id: number; createTime: string; tagId: number; tagName: string }> = {}) =>
  new ServerNoteItem(extra.id ?? 1, 7n, extra.createTime ?? '', infos, extra.tagId, extra.tagName);

describe('NoteBlock', () => {
  it('writes its fourteen keys in order, byte for byte', () => {
    // Resolved against this module, so the working directory does not matter; the trim drops a
    // final line break that the output would not have.
    const fixture = readFileSync(new URL('./__fixtures__/noteBlock.json', import.meta.url), 'utf8').trim();
    const block = NoteBlock.fromJson(BoundedJsonDecoder.decode(fixture) as JsonObject);
    // Comparing the text and not the objects makes a changed key order or number format fail too.
    expect(JSON.stringify(block.toJson())).toBe(fixture);
  });

  it.each([
    ['no "type" reads as text', { text: 'a' }, { type: 0, text: 'a' }],
    ['an integer longitude reads as a number', { type: 8, longitude: 116 }, { type: 8, longitude: 116 }],
    ['a real duration is refused', { type: 3, duration: 1.5 }, undefined],
    ['"type" as text is refused', { type: '1' }, undefined],
    ['a number as text is refused', { type: 0, text: 5 }, undefined],
  ])('%s', (_name, json, expected) => {
    // Wrapped in a function so that the refused rows throw inside the assertion and not before it.
    const read = () => NoteBlock.fromJson(object(json));
    if (expected === undefined) expect(read).toThrow();
    else expect(read().toJson()).toMatchObject(expected);
  });

  it('makes an id of kind, first source and time, and keeps a given one', () => {
    // The generated id ends in the current time, so the clock is held at 1700 to make it
    // predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1700);
    // With both sources present, the local path wins over the server URL.
    expect(new NoteBlock({ type: 1, localPath: '/a.jpg', serverUrl: 'u' }).blockId).toBe('1_/a.jpg_1700');
    // A block with neither source gets "0" in the middle place.
    expect(new NoteBlock({ type: 8 }).blockId).toBe('8_0_1700');
    expect(new NoteBlock({ id: 'x', type: 0 }).blockId).toBe('x');
    vi.restoreAllMocks();
  });
});

describe('note contents', () => {
  const rows = (list: unknown[]) => list.map((row) => KorelGroupPrimeContentVo.fromJson(object(row)));

  it('merges the rows of one primeId by sort, the latest time and the first tag; a row without primeId is its own note', () => {
    const merged = mergedNoteItemsFromPrimeContentRows(rows([
      { id: 1, primeId: 10, creatTime: '2024-03-05 10:00:00', contentList: [{ id: 2, content: 'b', sort: 1 }] },
      { id: 3, creatTime: '2024-01-01 00:00:00', contentList: [{ id: 9, content: 'alone', sort: 0 }] },
      { id: 4, primeId: 10, creatTime: '2024-03-06 09:00:00', tagId: 301, tagName: '  ', contentList: [{ id: 1, content: 'a', sort: 0 }, { id: 2, content: 'b', sort: 1 }] },
      { id: 5, primeId: 10, creatTime: '2024-03-06 08:00:00', tagId: 302, tagName: ' 工作 ', contentList: [] },
    ]), 7n);
    // Note 10 comes first because its first row does. It takes the time of row 4, the latest of
    // its three, and tag id 301 from the same row. That row's tag name is blank, so the name is
    // the trimmed one of row 5. Content id 2 occurs in two rows but is kept once, and sorting puts
    // "a" before "b".
    expect(merged.map((note) => [note.id, note.createTime, note.tagId, note.tagName, note.infos.map((info) => info.content)])).toEqual([
      [10, '2024-03-06 09:00:00', 301, '工作', ['a', 'b']],
      [3, '2024-01-01 00:00:00', undefined, undefined, ['alone']],
    ]);
  });

  it('joins two items of one note and leaves items of two notes apart', () => {
    const a = item([new ServerNoteInfo('a', 0, 1)], { id: 5, createTime: '2024-01-01 00:00:00' });
    // The second content has no id, so it can never count as a duplicate; the first shares id 1
    // with the other item and is dropped on joining.
    const b = item([new ServerNoteInfo('a', 0, 1), new ServerNoteInfo('c', 2)], { id: 5, createTime: '2024-02-01 00:00:00', tagId: 3, tagName: ' t ' });
    const joined = mergeServerNoteItems(a, b);
    expect([joined.createTime, joined.tagId, joined.tagName, joined.infos.map((info) => info.content)]).toEqual(['2024-02-01 00:00:00', 3, 't', ['a', 'c']]);
    // Checks for the same object, not an equal one: items of different notes return the first
    // argument untouched.
    expect(mergeServerNoteItems(a, item([], { id: 6 }))).toBe(a);
  });

  it('turns hello, an image JSON and blanks into two blocks with their previews', () => {
    // The contents are listed in reverse on purpose, so the expected order can only come from
    // their sort values 0, 1 and 2.
    const note = item([new ServerNoteInfo('  ', 2), new ServerNoteInfo('{"type":1,"url":"u"}', 1, 41), new ServerNoteInfo('hello', 0, 40)]);
    expect(parseNoteInfoListToBlocks(note).map((block) => block.toJson())).toMatchObject([
      { id: '40', type: 0, text: 'hello' },
      { id: '41', type: 1, serverUrl: 'u' },
    ]);
    expect(notePreviewDisplayText(note)).toBe('hello\n[图片]');
    // The item's own preview text keeps the raw JSON and the blank content, unlike the display
    // text above.
    expect(note.previewText).toBe('hello\n{"type":1,"url":"u"}\n  ');
  });

  it.each([
    ['https://x', { type: 9, text: 'https://x' }],
    ['HTTPS://x', { type: 0, text: 'HTTPS://x' }],
    ['{"type":"3","url":"v","duration":"7"}', { type: 3, serverUrl: 'v', duration: 7 }],
    ['{"type":2,"url":"v","thumbUrl":""}', { type: 2, serverUrl: 'v', thumbServerUrl: '' }],
    ['{"type":8,"name":"n","longitude":"121.5","latitude":31}', { type: 8, locationName: 'n', longitude: 121.5, latitude: 31 }],
    ['{"type":8,"longitude":"east"}', { type: 0, text: '{"type":8,"longitude":"east"}' }],
    ['{"type":1,"url":"u"', { type: 0, text: '{"type":1,"url":"u"' }],
    ['{"type":6,"url":"u"}', { type: 0, text: '{"type":6,"url":"u"}' }],
    ['{"url":"u"}', { type: 0 }],
  ])('reads the content %s', (content, expected) => {
    // These contents have no id, so the block id is built from the sort value 3.
    expect(parseNoteInfoListToBlocks(item([new ServerNoteInfo(content, 3)]))[0]!.toJson()).toMatchObject({ id: 'srv_3', ...expected });
  });

  // The second column is the collections type, which differs from the block kind for voice (3
  // becomes 2) and video (2 becomes 6). Kind 9 has no entry in either table, so it counts as text
  // and previews as its raw JSON.
  it.each([
    ['', 0, ''], ['hi', 0, 'hi'], ['{"type":3}', 2, '[语音]'], ['{"type":"2"}', 6, '[视频]'], ['{"type":1}', 1, '[图片]'],
    ['{"type":5}', 5, '[文件]'], ['{"type":8}', 8, '[位置]'], ['{"type":9}', 0, '{"type":9}'], ['[1]', 0, '[1]'],
  ])('content %j is of type %i and previews as %j', (content, type, preview) => {
    expect([inferPrimeContentType(content), contentToPreviewSegment(content)]).toEqual([type, preview]);
  });

  it('hands the decoder only contents that open an object: a paragraph of a long note is text at once', () => {
    // The spy still runs the real decoder; it only records the calls.
    const decode = vi.spyOn(BoundedJsonDecoder, 'tryDecode');
    try {
      const blocks = parseNoteInfoListToBlocks(item([
        new ServerNoteInfo('第1段：路线见附件。', 0, 1), new ServerNoteInfo('[1]', 1, 2), new ServerNoteInfo('https://x', 2, 3), new ServerNoteInfo('\n {"type":1,"url":"u"}', 3, 4),
      ]));
      expect(blocks.map((block) => block.toJson())).toMatchObject([{ type: 0 }, { type: 0 }, { type: 9 }, { type: 1, serverUrl: 'u' }]);
      // Just one of the four contents reaches the decoder, and without its leading line break and
      // space, since contents are trimmed first.
      expect(decode.mock.calls).toEqual([['{"type":1,"url":"u"}']]);
    } finally {
      // Restored even when an expectation fails, so later tests do not run with the spy in place.
      decode.mockRestore();
    }
  });

  it('compares times by instant, and texts that do not parse by code units', () => {
    // A positive result means the first time is the later one. Only the sign is checked, because
    // the size is merely the distance between the instants; both the space and the "T" form must
    // parse.
    expect(Math.sign(compareNoteTimeDesc('2024-03-05 10:00:00', '2024-03-05T09:00:00'))).toBe(1);
    expect(Math.sign(compareNoteTimeDesc('abc', 'abd'))).toBe(-1);
  });
});

describe('sizes and recordings', () => {
  // The values sit on both sides of each unit limit. 1048575 bytes are still below the megabyte
  // limit, so they are divided by 1024 and the 1023.999 rounds to "1024.0KB".
  it.each([[512, '512B'], [1023, '1023B'], [1024, '1.0KB'], [1536, '1.5KB'], [1048575, '1024.0KB'], [1048576, '1.0MB']])('%i bytes read %s', (bytes, text) => {
    expect(NoteAttachmentUploadSource.formatFileSize(bytes)).toBe(text);
  });

  // Durations are held between 1 and 120 seconds: 0 is raised to 1, and 200 is cut to 120.
  it.each([[0, 1], [1, 1], [75, 75], [200, 120]])('%i seconds are kept as %i', (seconds, kept) => {
    expect(NoteVoicePersistence.normalizedDuration(seconds)).toBe(kept);
  });

  // The extension is lower-cased, and an overlong or absent one becomes ".m4a". A dot in a folder
  // name is not an extension, with either kind of slash.
  it.each([
    ['/r/a.AMR', '.amr'], ['/r/a.m4a', '.m4a'], ['/r/a.verylongext', '.m4a'], ['/r/noext', '.m4a'], ['/r.d/noext', '.m4a'], ['C:\\r.d\\x', '.m4a'],
  ])('a recording %s is kept with %s', (path, extension) => {
    expect(recordingExtension(path)).toBe(extension);
  });
});

describe('forwarded note', () => {
  const text = (value: string) => ({ type: 0, text: value });

  // Types are strict here: one wrongly typed field, even inside a single block, makes the whole
  // text no note instead of a partial one.
  it.each([
    ['"isNote" as text', { isNote: 'true', blocks: [] }, undefined],
    ['"blocks" of another kind', { isNote: true, blocks: 'x' }, undefined],
    ['a block of a wrong type', { isNote: true, blocks: [{ type: '0' }] }, undefined],
  ])('%s is no note', (_name, json, expected) => {
    expect(tryParseNoteForward(JSON.stringify(json))).toBe(expected);
  });

  // The id may be a number or decimal text, and anything else reads as 0. Stringifying drops an
  // undefined id, so the last row tests a missing key; none of the rows has "blocks", which is
  // accepted as well.
  it.each([['12', 12], ['abc', 0], [34, 34], [undefined, 0]])('reads the note id %j as %i', (noteId, expected) => {
    expect(tryParseNoteForward(JSON.stringify({ isNote: true, noteId }))?.noteId).toBe(expected);
  });

  // The limit of three is applied before empty texts are removed. With "", "b", "c" and "d", the
  // first three are taken and the empty one dropped, which leaves "b" and "c"; "d" is never
  // reached.
  it.each([
    ['4 texts give the first 3', [text('a'), text('b'), text('c'), text('d')], 'a\nb\nc'],
    ['an empty first one still takes a place', [text(''), text('b'), text('c'), text('d')], 'b\nc'],
    ['other kinds never count', [{ type: 1 }, { type: 9, text: 'https://x' }], 'https://x'],
  ])('%s', (_name, blocks, preview) => {
    expect(tryParseNoteForward(JSON.stringify({ isNote: true, blocks }))!.previewText).toBe(preview);
  });

  // Text comes first and is cut after 60 code units, with three dots added. Without text, a video
  // outranks an image even when the image stands earlier, and the remaining kinds share one
  // general label.
  it.each([
    ['60 code units stay', [text('好'.repeat(60))], '好'.repeat(60)],
    ['61 are cut to 60', [text('x'.repeat(61))], `${'x'.repeat(60)}...`],
    ['an image then a video', [{ type: 1 }, { type: 2 }], '[视频]'],
    ['images only', [{ type: 1 }], '[图片]'],
    ['voice, file and place', [{ type: 3 }, { type: 5 }, { type: 8 }], '[笔记]'],
  ])('subtitle: %s', (_name, blocks, subtitle) => {
    expect(tryParseNoteForward(JSON.stringify({ isNote: true, blocks }))!.cardSubtitle).toBe(subtitle);
  });

  it('skips elements that are no objects, and drops the paths of the sender device', () => {
    // The bare 3 is merely skipped, whereas an object with a wrongly typed field would reject the
    // whole note.
    const note = tryParseNoteForward(JSON.stringify({ isNote: true, blocks: [3, { type: 1, localPath: '/documents/secret.jpg', serverUrl: 'u' }, { type: 2, thumbnailPath: '/t.jpg' }] }))!;
    expect(note.blocks.map((block) => [block.localPath, block.thumbnailPath, block.serverUrl])).toEqual([[undefined, undefined, 'u'], [undefined, undefined, undefined]]);
  });

  it('is no note beyond the decoder budgets', () => {
    // The text alone is 1024 * 1024 characters, so with the JSON around it the input is longer
    // still.
    expect(tryParseNoteForward(JSON.stringify({ isNote: true, blocks: [text('x'.repeat(1024 * 1024))] }))).toBeUndefined();
    // This input is short but nests twenty arrays inside the blocks array, so it is refused for
    // its depth and not its length.
    expect(tryParseNoteForward(`{"isNote":true,"blocks":[${'['.repeat(20)}${']'.repeat(20)}]}`)).toBeUndefined();
  });

  it('writes "isNote" first', () => {
    // The block is made without an id, and the expected text shows that this is written as null
    // and not left out.
    const json = JSON.stringify(new NoteForwardEntity(5, 't', [new NoteBlock({ type: 0, text: 'a' })]).toJson());
    expect(json.startsWith('{"isNote":true,"noteId":5,"createTime":"t","blocks":[{"id":null,"type":0,"text":"a",')).toBe(true);
  });
});

describe('links of text blocks', () => {
  it.each([
    ['www.x', true, 'https://www.x'],
    ['HTTP://x', true, 'HTTP://x'],
    [' https://a/b ', true, 'https://a/b'],
    ['Www.X', true, 'https://Www.X'],
    ['word', false, 'https://word'],
  ])('%j is a link: %s, and opens %s', (text, link, target) => {
    expect([isNoteUrl(text), noteLinkTarget(text)]).toEqual([link, target]);
  });
});
