import { ClipboardUtil } from '../../utils/ClipboardUtil';
import { parseSpecialText } from './postMarkup';

/** The value of a text field as the markup tools read and write it (UTF-16 offsets, −1 for none). */
export interface EditableTextValue {
  readonly text: string;
  readonly selection: { readonly baseOffset: number; readonly extentOffset: number };
  readonly composing: { readonly start: number; readonly end: number };
}

export interface EditableText {
  value: EditableTextValue;
}

function range(value: EditableTextValue): { start: number; end: number } {
  const { baseOffset, extentOffset } = value.selection;
  const length = value.text.length;
  const start = Math.min(Math.max(0, Math.min(baseOffset, extentOffset)), length);
  const end = Math.min(Math.max(0, Math.max(baseOffset, extentOffset)), length);
  return { start, end: Math.max(start, end) };
}

function collapsedAt(text: string, offset: number): EditableTextValue {
  return { text, selection: { baseOffset: offset, extentOffset: offset }, composing: { start: -1, end: -1 } };
}

/** Editing helpers of texts that carry post markup. */
export const DynamicsUtils = {
  /** The value after putting `text` in place of the selection; a field that never had a cursor gets it at the start. */
  insertedValue(value: EditableTextValue, text: string): EditableTextValue {
    const { start, end } = range(value);
    return collapsedAt(value.text.slice(0, start) + text + value.text.slice(end), start + text.length);
  },

  insertText(text: string, controller: EditableText): void {
    controller.value = DynamicsUtils.insertedValue(controller.value, text);
  },

  /** The readable form of the selected raw text: what copy puts on the clipboard. */
  readableSelection(value: EditableTextValue): string {
    const { start, end } = range(value);
    return parseSpecialText(value.text.slice(start, end));
  },

  /** The value after a cut: the selected range gone, the cursor where it began. */
  valueAfterCut(value: EditableTextValue): EditableTextValue {
    const { start, end } = range(value);
    return collapsedAt(value.text.slice(0, start) + value.text.slice(end), start);
  },

  /** Copy puts the readable form on the clipboard, without a toast. */
  handleCopy(value: EditableTextValue): void {
    ClipboardUtil.setDataSilently(DynamicsUtils.readableSelection(value));
  },

  /** Cut copies like `handleCopy` and hands back the value without the selection. */
  handleCut(value: EditableTextValue): EditableTextValue {
    DynamicsUtils.handleCopy(value);
    return DynamicsUtils.valueAfterCut(value);
  },
};
