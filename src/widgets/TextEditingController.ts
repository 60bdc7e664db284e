/** A selection of a text: base and extent offsets in UTF-16 units, −1 when there is none. */
export interface TextSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
}

/** The range an input method is composing, −1 for both when it composes nothing. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
  readonly composing: TextRange;
}

export const NO_SELECTION: TextSelection = { baseOffset: -1, extentOffset: -1 };
export const NO_RANGE: TextRange = { start: -1, end: -1 };

export const selectionStart = (selection: TextSelection) => Math.min(selection.baseOffset, selection.extentOffset);
export const selectionEnd = (selection: TextSelection) => Math.max(selection.baseOffset, selection.extentOffset);
export const collapsed = (offset: number): TextSelection => ({ baseOffset: offset, extentOffset: offset });

/** True while the input method composes a range (both ends 0 or more and apart). */
export function hasActiveComposition(value: TextEditingValue): boolean {
  const { start, end } = value.composing;
  return start >= 0 && end >= 0 && start !== end;
}

/**
 * The value of one text input (text, selection, composing range) with change listeners, so that
 * the composer's rules run on plain data and the input element only mirrors it.
 */
export class TextEditingController {
  private _value: TextEditingValue = { text: '', selection: NO_SELECTION, composing: NO_RANGE };
  private readonly _listeners = new Set<() => void>();

  get value(): TextEditingValue {
    return this._value;
  }

  set value(next: TextEditingValue) {
    const previous = this._value;
    if (previous.text === next.text && sameSelection(previous.selection, next.selection) && previous.composing.start === next.composing.start && previous.composing.end === next.composing.end) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener();
  }

  get text(): string {
    return this._value.text;
  }

  /** Sets the text with the caret at its end. */
  set text(text: string) {
    this.value = { text, selection: collapsed(text.length), composing: NO_RANGE };
  }

  get selection(): TextSelection {
    return this._value.selection;
  }

  set selection(selection: TextSelection) {
    this.value = { ...this._value, selection };
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  clear(): void {
    this.value = { text: '', selection: collapsed(0), composing: NO_RANGE };
  }

  dispose(): void {
    this._listeners.clear();
  }
}

function sameSelection(a: TextSelection, b: TextSelection): boolean {
  return a.baseOffset === b.baseOffset && a.extentOffset === b.extentOffset;
}
