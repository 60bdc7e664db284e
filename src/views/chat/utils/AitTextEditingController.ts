import { SpanEntity } from '../../chat/entity/SpanEntity';
import { collapsed, hasActiveComposition, NO_RANGE, selectionEnd, selectionStart, TextEditingController } from '../../../widgets/TextEditingController';

/** A mention's colour when its span names none. */
export const MENTION_COLOR = 0xff0063ff;
const TOKEN = /\{\[(.*?),(\d+)(?:,(\d+))?\]\}/g;
const WHOLE_TOKEN = /^\{\[(.*?),(\d+)(?:,(\d+))?\]\}$/;

const PREFIX_COLORS: Record<string, number> = { '@': 0xff00bcd4, '#': 0xffff9800, $: 0xff03a9f4 };

/** One run of the drawn composer text; a mention run carries its colour. */
export interface MentionTextRun {
  text: string;
  color?: number;
}

/** A mention's user id: a token's id digits ("0" is everyone, "-1"), else the bare value. */
export function mentionUserId(value: string): string {
  const token = WHOLE_TOKEN.exec(value);
  if (!token) return value;
  return token[2] === '0' ? '-1' : token[2]!;
}

/**
 * The group composer's text controller: the text plus mention spans that move with the text,
 * keep the caret out of themselves, go as a whole when their last character is erased, and
 * round-trip through the structured "{[text,id]}" form that drafts keep.
 */
export class AitTextEditingController extends TextEditingController {
  spans: SpanEntity[] = [];
  private _previousLength = 0;
  private _pendingSpan: SpanEntity | undefined;
  private _previousText = '';
  private _skipNextChange = false;

  constructor() {
    super();
    this.addListener(() => this._onChanged());
  }

  private _onChanged(): void {
    if (this._skipNextChange) {
      this._skipNextChange = false;
      return;
    }
    this.isDelText();
    this.beforeTextChanged();
    this.onSelectionChanged();
  }

  insertSpan(span: SpanEntity): void {
    this._pendingSpan = span;
    const { text, selection } = this.value;
    let offset = selection.baseOffset;
    if (selection.baseOffset < 0 || selection.extentOffset < 0 || offset < 0 || offset > text.length) offset = text.length;
    span.start = offset;
    span.end = offset + span.text.length;
    this.spans.push(span);
    this.value = { text: text.slice(0, offset) + span.text + text.slice(offset), selection: collapsed(span.end), composing: NO_RANGE };
  }

  isDelText(): void {
    const { text, selection } = this.value;
    const start = selectionStart(selection);
    const removed = this._previousText.length - text.length;
    if (removed === 1) {
      const span = this.spans.find((candidate) => candidate.end === start + 1);
      if (span) {
        this.deleteText(start - span.start);
        this.spans = this.spans.filter((candidate) => candidate.end !== start + 1);
      }
    } else if (removed > 1) {
      this.spans = this.spans.filter((span) => !(span.start >= start - 1 && span.end <= start + removed));
    }
    this._previousText = this.value.text;
  }

  deleteText(count: number): void {
    const { text, selection } = this.value;
    const p = selection.baseOffset;
    if (text === '' || p <= 0) return;
    this._skipNextChange = true;
    this.value = { text: text.slice(0, p - count) + text.slice(p), selection: collapsed(p - count), composing: NO_RANGE };
  }

  beforeTextChanged(): void {
    const { text, selection } = this.value;
    const diff = text.length - this._previousLength;
    if (selection.extentOffset < 0 || selection.baseOffset < 0) {
      this._previousLength = text.length;
      return;
    }
    const pending = this._pendingSpan;
    this._pendingSpan = undefined;
    if (diff !== 0) {
      const from = selectionEnd(selection) - diff;
      for (const span of this.spans) {
        // The span just inserted already sits where it belongs.
        if (span === pending || span.start < from) continue;
        span.start += diff;
        span.end += diff;
      }
    }
    this.spans.sort((a, b) => a.start - b.start);
    this._previousLength = text.length;
  }

  getRangeOfNearbySpan(start: number, end: number): SpanEntity | undefined {
    return this.spans.find((span) => (span.start < start && start < span.end) || (span.start < end && end < span.end));
  }

  onSelectionChanged(): void {
    const { text, selection } = this.value;
    const start = selectionStart(selection);
    const end = selectionEnd(selection);
    const span = this.getRangeOfNearbySpan(start, end);
    if (!span) return;
    if (start === end) {
      const target = 2 * start - span.start - span.end >= 0 ? span.end : span.start;
      if (target <= text.length) this.setSelection(target, target);
      return;
    }
    let newEnd = end;
    if (end < span.end) {
      newEnd = span.end;
      this.setSelection(start, newEnd);
    }
    if (span.start < start) this.setSelection(span.start, newEnd);
  }

  setSelection(base: number, extent: number): void {
    this.selection = { baseOffset: base, extentOffset: extent };
  }

  formatInputText(): MentionTextRun[] {
    const text = this.text;
    const runs: MentionTextRun[] = [];
    let position = 0;
    for (const span of this.spans) {
      if (text.length < position || text.length < span.start) continue;
      if (span.start > position) runs.push({ text: text.slice(position, span.start) });
      runs.push({ text: span.text, color: span.color ?? MENTION_COLOR });
      position = span.end;
    }
    if (position < text.length) runs.push({ text: text.slice(position) });
    return runs;
  }

  /**
   * The text with each mention spelt as a structured token. A span from the picker holds a bare
   * user id; it is spelt "{[text,id]}" (everyone as 0) so that a restored draft gets it back.
   */
  getUploadFormatText(): string {
    const text = this.text;
    const spans = [...this.spans].sort((a, b) => a.start - b.start);
    let out = '';
    let position = 0;
    for (const span of spans) {
      if (span.start < position) throw new Error('mention spans overlap');
      out += text.slice(position, span.start) + tokenOf(span);
      position = span.end;
    }
    return out + text.slice(position);
  }

  parseIntoEditableText(structured: string): void {
    let text = '';
    let last = 0;
    let shrunk = 0;
    const parsed: SpanEntity[] = [];
    for (const match of structured.matchAll(TOKEN)) {
      const whole = match[0];
      const label = match[1]!;
      text += structured.slice(last, match.index) + label;
      const span = new SpanEntity(label, whole, PREFIX_COLORS[label.charAt(0)]);
      span.start = match.index - shrunk;
      span.end = span.start + label.length;
      parsed.push(span);
      shrunk += whole.length - label.length;
      last = match.index + whole.length;
    }
    text += structured.slice(last);
    this.spans.push(...parsed);
    this._setWithoutRules({ text, selection: { baseOffset: -1, extentOffset: -1 }, composing: NO_RANGE });
  }

  /** Writes a value whose spans are already in place (restored drafts, the composer's clearing). */
  private _setWithoutRules(value: TextEditingController['value']): void {
    this._skipNextChange = true;
    this.value = value;
    this._skipNextChange = false;
    this._previousText = value.text;
    this._previousLength = value.text.length;
  }

  /** Restores a value after `parseIntoEditableText`, selection included, without moving spans. */
  restoreValue(value: TextEditingController['value']): void {
    this._setWithoutRules(value);
  }

  get isComposing(): boolean {
    return hasActiveComposition(this.value);
  }
}

function tokenOf(span: SpanEntity): string {
  if (WHOLE_TOKEN.test(span.userId)) return span.userId;
  const id = span.userId === '-1' ? '0' : span.userId;
  return /^\d+$/.test(id) ? `{[${span.text},${id}]}` : span.text;
}
