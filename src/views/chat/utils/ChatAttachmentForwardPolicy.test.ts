/*
 * Pins down how message content is checked and rewritten before it is sent on. Attachment
 * addresses become internal object addresses built from their ids, while content that breaks a
 * rule is refused with a fixed message. The large table runs each accepted content through both id
 * collection and rewriting, and each refused one through rewriting. Separate tests cover merged
 * forwards, whose items hold further content as JSON text, and the repair of voice records without
 * an id field.
 */
import { describe, expect, it } from 'vitest';
import { ChatAttachmentForwardPolicy as Policy } from './ChatAttachmentForwardPolicy';

/**
 * The rewritten form of an image, with the id both in the path and in the query. It serves as
 * input and as expected output, so content already in this form must come through unchanged.
 */
const img = (id: string, extra = '') => `dravoq-oss://object/${id}?ossId=${id}${extra}`;
/**
 * `JSON.stringify` keeps the order in which the keys are written, and the exact comparisons below
 * depend on it.
 */
const voice = (fields: Record<string, unknown>) => JSON.stringify(fields);
/**
 * The id may be of any type and may differ from the one in the address, which lets a row name
 * object 42 as "43" and expect a refusal.
 */
const file = (url: string, ossId: unknown) => JSON.stringify({ fileName: 'a.pdf', fileUrl: url, ossId });
const video = (fields: Record<string, unknown>) => JSON.stringify(fields);
/**
 * Extra keys come between `type` and `message`; a rewritten forward has to keep them and their
 * order.
 */
const forward = (items: unknown[], extra: Record<string, unknown> = {}) => JSON.stringify({ type: 2, ...extra, message: items });
const item = (contentType: number, content: string) => ({ contentType, content });
/** A merged forward of n plain messages, each record with 22 keys. */
function wideForward(n: number): string {
  const record = (i: number) => {
    const fields: Record<string, unknown> = { contentType: 0, content: `m${i}` };
    // Starts from two keys and adds `k0` to `k19`. Each name is new, so the count grows by one per
    // pass and the loop ends at 22.
    for (let k = 0; fields && Object.keys(fields).length < 22; k++) fields[`k${k}`] = k;
    return fields;
  };
  return JSON.stringify({ message: Array.from({ length: n }, (_, i) => record(i)) });
}
function nested(depth: number): string {
  // Depth 0 is already a forward around one image, so `nested(3)` has four forwards and passes,
  // while `nested(4)` has five and is refused.
  let content = forward([item(1, img('7'))]);
  for (let level = 0; level < depth; level++) content = forward([item(11, content)]);
  return content;
}

describe('ChatAttachmentForwardPolicy', () => {
  // The limits are tested on both sides. Records count over all levels, a nested forward being one
  // itself: 99 + 1 + 28 = 128 passes and 100 + 1 + 28 = 129 fails. References count even when they
  // repeat: 33 to one image fail just as 33 distinct ones do. The size cap is in bytes: 349,526
  // characters of three UTF-8 bytes make 1,048,578. Wide records hit a limit of their own: 88 pass
  // with 22 * 88 = 1,936 keys, and 89 fail although 128 small records are accepted.
  it.each([
    // [label, content type, content, error or [ids, rewritten]]
    ['text passes unchanged', 0, 'hello', [[], 'hello']],
    ['a red packet type passes unchanged', 15, '{"x":1}', [[], '{"x":1}']],
    ['empty text', 0, '', 'Attachment content exceeds limit'],
    ['over the byte cap', 0, '字'.repeat(349_526), 'Attachment content exceeds limit'],
    ['image with w and h, other keys and fragment dropped', 1, 'https://cdn.test/a.jpg?x=1&ossId=42&w=640&h=480#korel-live-photo', [['42'], img('42', '&w=640&h=480')]],
    ['image without w and h', 1, 'https://cdn.test/a.jpg?ossId=42', [['42'], img('42')]],
    ['image with two ossIds', 1, 'https://cdn.test/a.jpg?ossId=1&ossId=2', 'Image attachment has no unique ossId'],
    ['image with w 0', 1, img('5', '&w=0&h=3'), 'Image attachment dimension is invalid'],
    ['image with a zero-led id', 1, 'https://cdn.test/a.jpg?ossId=042', 'Attachment ossId is not canonical'],
    ['image with user information', 1, 'https://u:p@cdn.test/a.jpg?ossId=4', 'Attachment URL is invalid'],
    ['image with blanks around', 1, ` ${img('4')}`, 'Attachment URL is invalid'],
    ['image with no path', 1, 'https://cdn.test?ossId=4', 'Attachment URL is invalid'],
    ['voice rewritten in place, key order kept', 2, voice({ voiceDuration: 3, voiceUrl: 'https://cdn.test/v.m4a', ossId: '9' }), [['9'], '{"voiceDuration":3,"voiceUrl":"dravoq-oss://object/9","ossId":"9"}']],
    ['voice with a numeric id', 2, voice({ voiceUrl: 'https://cdn.test/v.m4a', ossId: 9 }), 'Attachment ossId is missing'],
    ['file of id 42 named 43', 5, file('dravoq-oss://object/42', '43'), 'Attachment object identity is inconsistent'],
    ['file without an address', 5, JSON.stringify({ ossId: '4' }), 'Attachment URL is missing'],
    ['file that is not JSON', 5, '{oops', 'Attachment content is invalid JSON'],
    ['file of 33 keys', 5, JSON.stringify(Object.fromEntries([['fileUrl', 'dravoq-oss://object/4'], ['ossId', '4'], ...Array.from({ length: 31 }, (_, i) => [`k${i}`, i])])), 'Attachment content is invalid JSON'],
    ['video keeps the live-photo fragment and marker', 6, video({ videoUrl: 'https://cdn.test/v.mp4?korel_live_photo=1#korel-live-photo', ossId: '10', videoUrlCover: 'https://cdn.test/c.jpg', coverOssId: '11' }),
      [['10', '11'], '{"videoUrl":"dravoq-oss://object/10?korel_live_photo=1#korel-live-photo","ossId":"10","videoUrlCover":"dravoq-oss://object/11","coverOssId":"11"}']],
    ['video with another fragment', 6, video({ videoUrl: 'https://cdn.test/v.mp4#x', ossId: '10' }), 'Attachment URL is invalid'],
    ['video with a bad live marker', 6, video({ videoUrl: 'https://cdn.test/v.mp4?korel_live_photo=2', ossId: '10' }), 'Live photo marker is invalid'],
    ['video whose cover is the video', 6, video({ videoUrl: 'https://cdn.test/v.mp4', ossId: '10', videoUrlCover: 'https://cdn.test/c.jpg', coverOssId: '10' }), 'Video and cover must be distinct'],
    ['video with a cover and no cover id', 6, video({ videoUrl: 'https://cdn.test/v.mp4', ossId: '10', videoUrlCover: 'https://cdn.test/c.jpg' }), 'Incomplete video cover attachment'],
    ['merged forward of msgType items', 11, forward([{ msgType: 1, content: img('3') }, { msgType: 0, content: 'x' }]), [['3'], forward([{ msgType: 1, content: img('3') }, { msgType: 0, content: 'x' }])]],
    ['merged forward item with both type keys', 11, forward([{ msgType: 1, contentType: 1, content: img('3') }]), 'Forward message type is ambiguous'],
    ['merged forward item of type 1.5', 11, '{"message":[{"contentType":1.5,"content":"x"}]}', 'Forward message type is invalid'],
    ['merged forward item of type -1', 11, forward([item(-1, 'x')]), 'Forward message type is invalid'],
    ['merged forward item without text content', 11, forward([{ contentType: 0, content: 5 }]), 'Forward message content is invalid'],
    ['merged forward holding a number', 11, forward([7]), 'Forward message budget exceeded'],
    ['merged forward with an empty list', 11, forward([]), 'Forward message list is invalid'],
    ['nesting 3 below the outermost', 11, nested(3), [['7'], undefined]],
    ['nesting 4 below the outermost', 11, nested(4), 'Forward nesting is too deep'],
    ['129 records over all levels', 11, forward([...Array.from({ length: 100 }, () => item(0, 'x')), item(11, forward(Array.from({ length: 28 }, () => item(0, 'y'))))]), 'Forward message budget exceeded'],
    ['128 records over all levels', 11, forward([...Array.from({ length: 99 }, () => item(0, 'x')), item(11, forward(Array.from({ length: 28 }, () => item(0, 'y'))))]), [[], undefined]],
    ['32 distinct images', 11, forward(Array.from({ length: 32 }, (_, i) => item(1, img(String(i + 1))))), [Array.from({ length: 32 }, (_, i) => String(i + 1)), undefined]],
    ['33 distinct images', 11, forward(Array.from({ length: 33 }, (_, i) => item(1, img(String(i + 1))))), 'Too many attachment references'],
    ['33 references to one image', 11, forward(Array.from({ length: 33 }, () => item(1, img('1')))), 'Too many attachment references'],
    ['88 wide records', 11, wideForward(88), [[], undefined]],
    ['89 wide records', 11, wideForward(89), 'Attachment content is invalid JSON'],
    ['a bad image deep inside', 11, forward([item(1, img('3')), item(11, forward([item(1, 'https://cdn.test/a.jpg')]))]), 'Image attachment has no unique ossId'],
  ])('%s', (_label, contentType, content, expected) => {
    // A string stands for the expected error, and `toThrow` looks for it within the message.
    if (typeof expected === 'string') {
      expect(() => Policy.sanitizeForSend(contentType as number, content as string)).toThrow(expected);
      return;
    }
    // An undefined second element means that the exact output is not compared; the ids and the
    // absence of web addresses still are.
    const [ids, rewritten] = expected as [string[], string | undefined];
    expect(Policy.collectOssIds(contentType as number, content as string)).toEqual(ids);
    const output = Policy.sanitizeForSend(contentType as number, content as string);
    if (rewritten !== undefined) expect(output).toBe(rewritten);
    // Holds for this table because no accepted row has a web address in plain text; such text
    // would be kept, as the next test shows.
    expect(output).not.toMatch(/https?:\/\//);
  });

  it('rewrites attachments inside a merged forward at every level', () => {
    const inner = forward([item(5, file('https://cdn.test/a.pdf', '8'))]);
    // The inner forward is a JSON string within a JSON string, so it has to be parsed, rewritten
    // and encoded again. The item of type 0 keeps its link because it is text, not an attachment.
    const output = Policy.sanitizeForSend(11, forward([item(11, inner), item(0, 'https://keep.test/text')], { fromName: '甲' }));
    expect(output).toBe(
      forward([item(11, forward([item(5, JSON.stringify({ fileName: 'a.pdf', fileUrl: 'dravoq-oss://object/8', ossId: '8' }))])), item(0, 'https://keep.test/text')], { fromName: '甲' }),
    );
  });

  it('recognises and repairs legacy voice records', () => {
    const http = voice({ voiceUrl: 'https://cdn.test/v.m4a', voiceDuration: 2 });
    // Null means that the record is recognised but its address gives no id; an internal address,
    // as in the next check, supplies one.
    expect(Policy.legacyVoiceReference(2, http)).toEqual({ voiceUrl: 'https://cdn.test/v.m4a', ossId: null });
    expect(Policy.legacyVoiceReference(2, voice({ voiceUrl: 'dravoq-oss://object/5' }))?.ossId).toBe('5');
    // A record that already has an `ossId` is not a legacy one, nor is content of a type other
    // than voice.
    expect(Policy.legacyVoiceReference(2, voice({ voiceUrl: 'https://cdn.test/v.m4a', ossId: '5' }))).toBeNull();
    expect(Policy.legacyVoiceReference(1, http)).toBeNull();
    // The address is replaced in place, while `ossId` goes to the end because the record had no
    // such key.
    expect(Policy.normalizeLegacyVoice(http, '77')).toBe('{"voiceUrl":"dravoq-oss://object/77","voiceDuration":2,"ossId":"77"}');
    // An id already present in the address must match the one supplied: 5 against 6 is refused.
    expect(() => Policy.normalizeLegacyVoice(voice({ voiceUrl: 'dravoq-oss://object/5' }), '6')).toThrow('Voice attachment identity is inconsistent');
    expect(() => Policy.normalizeLegacyVoice(voice({ voiceUrl: 'x', ossId: '1' }), '6')).toThrow('Voice attachment is not recoverable');
    expect(() => Policy.normalizeLegacyVoice(http, '06')).toThrow('Attachment ossId is not canonical');
  });

  it('knows the attachment types', () => {
    // Type 11 counts as an attachment type since a merged forward can hold attachments in its
    // items.
    expect([0, 1, 2, 5, 6, 7, 11].filter((type) => Policy.isAttachmentType(type))).toEqual([1, 2, 5, 6, 11]);
  });
});
