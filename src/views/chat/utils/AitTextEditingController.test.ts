/*
 * Exercises the mention rules through whole-value changes: each test sets a text, selection or
 * span and then compares the text with the span offsets. Assigning a value runs the controller's
 * listener, which first handles erasing, then shifts spans, then corrects the selection. That
 * order makes the starting state matter, since an edit is recognised by comparing lengths with the
 * previous text. The later tests cover parsing, drawing and the structured form used for
 * restoring.
 */
import { describe, expect, it } from 'vitest';
import { SpanEntity } from '../entity/SpanEntity';
import { collapsed, NO_RANGE } from '../../../widgets/TextEditingController';
import { AitTextEditingController, mentionUserId } from './AitTextEditingController';

/** "abcde" with a five-character mention "@Bob " inserted at 3: "abc@Bob de", span [3, 8). */
function withMention(): { controller: AitTextEditingController; span: SpanEntity } {
  const controller = new AitTextEditingController();
  // The text is set before the span is inserted because `insertSpan` reads the insertion point
  // from the current caret.
  controller.value = { text: 'abcde', selection: collapsed(3), composing: NO_RANGE };
  const span = new SpanEntity('@Bob ', '7');
  controller.insertSpan(span);
  return { controller, span };
}

/**
 * Simulates an edit by giving the text and caret as they stand afterwards. The controller works
 * out what was removed from the length difference and the new caret.
 */
const type = (controller: AitTextEditingController, text: string, caret: number) => (controller.value = { text, selection: collapsed(caret), composing: NO_RANGE });

describe('AitTextEditingController', () => {
  it('inserts at the caret without moving the new span; later spans shift by its length', () => {
    const controller = new AitTextEditingController();
    controller.value = { text: 'abcde', selection: collapsed(5), composing: NO_RANGE };
    const later = new SpanEntity('@Z ', '9');
    controller.insertSpan(later);
    controller.setSelection(3, 3);
    const span = new SpanEntity('@Bob ', '7');
    controller.insertSpan(span);
    // Inserting five characters leaves the caret at 8, so spans starting at 8 - 5 = 3 or later
    // move. The later span goes from [5, 8) to [10, 13); the new one also starts at 3 but is
    // skipped as pending.
    expect(controller.text).toBe('abc@Bob de@Z ');
    expect([span.start, span.end]).toEqual([3, 8]);
    expect(controller.selection).toEqual(collapsed(8));
    expect([later.start, later.end]).toEqual([10, 13]);
  });

  // The nearer edge wins: for caret 6, 2 * 6 - 3 - 8 = 1 is not negative and gives the end, while
  // caret 5 gives -1 and so the start.
  it.each([
    [6, 8],
    [7, 8],
    [4, 3],
    [5, 3],
  ])('a caret placed at %i inside [3, 8) snaps to %i', (caret, snapped) => {
    const { controller } = withMention();
    controller.setSelection(caret, caret);
    expect(controller.selection).toEqual(collapsed(snapped));
  });

  it('the exact middle of [3, 9) goes to the end', () => {
    const controller = new AitTextEditingController();
    controller.value = { text: 'abc', selection: collapsed(3), composing: NO_RANGE };
    controller.insertSpan(new SpanEntity('@Anna ', '5'));
    controller.setSelection(6, 6);
    expect(controller.selection).toEqual(collapsed(9));
  });

  it('erasing the last character of a mention erases the mention; later spans move back', () => {
    const { controller } = withMention();
    const later = new SpanEntity('@Z ', '9');
    controller.insertSpan(later);
    expect(controller.text).toBe('abc@Bob @Z de');
    // Caret 7 and one missing character point to the span ending at 8. The remaining four
    // characters go too, and the total loss of five moves the later span from 8 to 3.
    type(controller, 'abc@Bob@Z de', 7);
    expect(controller.text).toBe('abc@Z de');
    expect(controller.selection).toEqual(collapsed(3));
    expect(controller.spans).toEqual([later]);
    expect([later.start, later.end]).toEqual([3, 6]);
  });

  it('erasing a character outside any span edits the text and moves later spans by one', () => {
    const { controller, span } = withMention();
    // The length fell by one with the caret at 1, so spans starting at 2 or later move back; no
    // span ended at 2, so none is erased.
    type(controller, 'ac@Bob de', 1);
    expect(controller.text).toBe('ac@Bob de');
    expect([span.start, span.end]).toEqual([2, 7]);
  });

  it('a range selection that ends or starts inside a mention is extended over it', () => {
    const { controller } = withMention();
    controller.setSelection(1, 5);
    expect(controller.selection).toEqual({ baseOffset: 1, extentOffset: 8 });
    controller.setSelection(5, 10);
    expect(controller.selection).toEqual({ baseOffset: 3, extentOffset: 10 });
  });

  it('cutting a stretch holding two whole mentions removes both spans', () => {
    const { controller } = withMention();
    controller.setSelection(8, 8);
    controller.insertSpan(new SpanEntity('@Z ', '9'));
    // Eight characters vanish at caret 3, so spans lying within [2, 11] are dropped; the two here
    // are [3, 8) and [8, 11).
    type(controller, 'abcde', 3);
    expect(controller.spans).toEqual([]);
  });

  it('parses tokens into coloured spans at shrunk offsets; a letter in the digits is no token', () => {
    const controller = new AitTextEditingController();
    controller.parseIntoEditableText('abc{[@Ann,12]}x{[#t,3,4]}y{[@Q,1a]}');
    expect(controller.text).toBe('abc@Annx#ty{[@Q,1a]}');
    const [first, second] = controller.spans;
    expect(first).toMatchObject({ start: 3, end: 7, text: '@Ann', userId: '{[@Ann,12]}', color: 0xff00bcd4 });
    expect(second).toMatchObject({ start: 8, end: 10, color: 0xffff9800 });
    // The first token shrinks from 11 characters to 4, so the second starts 7 earlier in the text
    // than in its source: 15 becomes 8.
    expect('abc{[@Ann,12]}x{[#t,3,4]}'.indexOf('{[#t') - second!.start).toBe(7);
  });

  it('draws mentions from their own text and skips a span beyond the text', () => {
    const { controller } = withMention();
    const stray = new SpanEntity('@far ', '1');
    stray.start = 40;
    stray.end = 45;
    // Pushed straight into the list, so no listener runs and the offsets stay beyond the
    // ten-character text.
    controller.spans.push(stray);
    expect(controller.formatInputText()).toEqual([{ text: 'abc' }, { text: '@Bob ', color: 0xff0063ff }, { text: 'de' }]);
  });

  it('round-trips picker mentions through the structured text; everyone is id 0 and reads back as "-1"', () => {
    const { controller } = withMention();
    controller.setSelection(0, 0);
    controller.insertSpan(new SpanEntity('@所有人 ', '-1'));
    const structured = controller.getUploadFormatText();
    expect(structured).toBe('{[@所有人 ,0]}abc{[@Bob ,7]}de');
    const restored = new AitTextEditingController();
    restored.parseIntoEditableText(structured);
    expect(restored.text).toBe(controller.text);
    // A restored span holds its whole token as user id, which is why the ids are compared through
    // `mentionUserId`.
    expect(restored.spans.map((span) => mentionUserId(span.userId))).toEqual(['-1', '7']);
    expect(restored.getUploadFormatText()).toBe(structured);
  });
});
