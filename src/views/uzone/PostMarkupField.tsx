import { useEffect, useRef } from 'react';
import { buildMarkupSpans } from '../../dynamics/utils/postMarkup';
import { DynamicsUtils, type EditableTextValue } from '../../dynamics/utils/DynamicsUtils';
import { markupItemElement } from './markupItemElement';
import './PostMarkupField.css';

/** What the field edits: a raw value it reads and writes, and word of changes made elsewhere. */
export interface MarkupFieldModel {
  value: EditableTextValue;
  /** Calls the listener after each change of the value; answers the way to stop. */
  addListener(listener: () => void): () => void;
}

export interface PostMarkupFieldProps {
  controller: MarkupFieldModel;
  placeholder?: string;
  'data-testid'?: string;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Each child of the field covers `length` raw characters from `start`; items are atomic. */
interface Segment {
  start: number;
  length: number;
  atomic: boolean;
}

function segmentsOf(root: HTMLElement): Segment[] {
  return [...root.children].flatMap((child) => {
    const element = child as HTMLElement;
    if (element.dataset.start === undefined) return [];
    return [{ start: Number(element.dataset.start), length: Number(element.dataset.length), atomic: element.dataset.atomic === '1' }];
  });
}

/** The field's children: plain runs as their raw text, each item as one uneditable span of its readable form. */
function render(root: HTMLElement, text: string): void {
  const document = root.ownerDocument;
  const children: Node[] = [];
  for (const span of buildMarkupSpans(text)) {
    const element = 'text' in span ? document.createElement('span') : markupItemElement(document, span);
    element.dataset.start = String(span.start);
    element.dataset.length = String(span.raw.length);
    if ('text' in span && span.kind === 'plain') {
      element.textContent = span.raw;
    } else {
      element.dataset.atomic = '1';
      element.contentEditable = 'false';
      if ('text' in span) {
        element.className = `markup-text__${span.kind}`;
        element.textContent = span.text;
      }
    }
    children.push(element);
  }
  // A last line break shows its empty line only with something after it.
  if (text.endsWith('\n') || text === '') children.push(document.createElement('br'));
  root.replaceChildren(...children);
}

/** The raw offset of a point of the field's DOM. */
function rawOffsetOf(root: HTMLElement, node: Node, offset: number): number {
  if (node === root) {
    const child = root.childNodes[offset] as HTMLElement | undefined;
    if (child?.dataset?.start !== undefined) return Number(child.dataset.start);
    const segments = segmentsOf(root);
    const last = segments[segments.length - 1];
    return last ? last.start + last.length : 0;
  }
  let element: Node | null = node;
  while (element && element.parentNode !== root) element = element.parentNode;
  if (!(element instanceof HTMLElement) || element.dataset.start === undefined) return 0;
  const start = Number(element.dataset.start);
  const length = Number(element.dataset.length);
  if (element.dataset.atomic === '1') return offset > 0 || node !== element ? start + length : start;
  return start + Math.min(offset, length);
}

function placeCaret(root: HTMLElement, value: EditableTextValue): void {
  const selection = root.ownerDocument.getSelection();
  if (!selection || root.ownerDocument.activeElement !== root) return;
  const point = (offset: number): [Node, number] => {
    const children = [...root.children] as HTMLElement[];
    for (let index = 0; index < children.length; index++) {
      const child = children[index]!;
      if (child.dataset.start === undefined) continue;
      const start = Number(child.dataset.start);
      const length = Number(child.dataset.length);
      if (offset > start + length) continue;
      if (child.dataset.atomic === '1' || !child.firstChild) return [root, offset <= start ? index : index + 1];
      return [child.firstChild, offset - start];
    }
    return [root, root.childNodes.length - (root.lastChild?.nodeName === 'BR' ? 1 : 0)];
  };
  const [baseNode, baseOffset] = point(value.selection.baseOffset);
  const [extentNode, extentOffset] = point(value.selection.extentOffset);
  selection.setBaseAndExtent(baseNode, baseOffset, extentNode, extentOffset);
}

function withRange(value: EditableTextValue, start: number, end: number): EditableTextValue {
  return { ...value, selection: { baseOffset: start, extentOffset: end } };
}

/** The range one backspace or delete removes: a whole item, else one grapheme. */
function deletionRange(value: EditableTextValue, segments: Segment[], forward: boolean): [number, number] {
  const start = Math.min(value.selection.baseOffset, value.selection.extentOffset);
  const end = Math.max(value.selection.baseOffset, value.selection.extentOffset);
  if (start !== end) return [start, end];
  const item = segments.find((segment) => segment.atomic && (forward ? segment.start === start : segment.start + segment.length === start));
  if (item) return [item.start, item.start + item.length];
  if (forward) {
    const next = graphemes.segment(value.text.slice(start)).containing(0);
    return [start, start + (next?.segment.length ?? 0)];
  }
  let previous = 0;
  for (const part of graphemes.segment(value.text.slice(0, start))) previous = part.index;
  return [previous, start];
}

/**
 * The markup field: an editable element driven by the raw text of its controller. Each item is
 * one atomic span; typing, a committed composition, paste and drop insert plain text only, and
 * copy and cut hand out the readable form. The raw text given in is the raw text given back.
 */
export function PostMarkupField({ controller, placeholder, 'data-testid': testId }: PostMarkupFieldProps) {
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const root = ref.current!;
    let composing = false;
    let shown = '';
    const show = () => {
      const value = controller.value;
      if (value.text !== shown) {
        render(root, value.text);
        shown = value.text;
      }
      root.classList.toggle('post-markup-field--empty', value.text === '');
      placeCaret(root, value);
    };
    const readSelection = () => {
      const selection = root.ownerDocument.getSelection();
      if (composing || !selection || selection.rangeCount === 0 || !root.contains(selection.anchorNode)) return;
      const base = rawOffsetOf(root, selection.anchorNode!, selection.anchorOffset);
      const extent = rawOffsetOf(root, selection.focusNode!, selection.focusOffset);
      const current = controller.value.selection;
      if (current.baseOffset !== base || current.extentOffset !== extent) controller.value = withRange(controller.value, base, extent);
    };
    const insert = (text: string) => {
      controller.value = DynamicsUtils.insertedValue(controller.value, text);
    };
    const onBeforeInput = (event: InputEvent) => {
      if (event.inputType === 'insertCompositionText') return;
      event.preventDefault();
      readSelection();
      switch (event.inputType) {
        case 'insertText':
        case 'insertReplacementText':
          insert(event.data ?? event.dataTransfer?.getData('text/plain') ?? '');
          break;
        case 'insertFromPaste':
        case 'insertFromDrop':
          insert(event.dataTransfer?.getData('text/plain') ?? '');
          break;
        case 'insertParagraph':
        case 'insertLineBreak':
          insert('\n');
          break;
        case 'deleteContentBackward':
        case 'deleteContentForward': {
          const [start, end] = deletionRange(controller.value, segmentsOf(root), event.inputType === 'deleteContentForward');
          controller.value = DynamicsUtils.valueAfterCut(withRange(controller.value, start, end));
          break;
        }
        default:
          break;
      }
    };
    const onCompositionStart = () => {
      readSelection();
      composing = true;
    };
    const onCompositionEnd = (event: CompositionEvent) => {
      composing = false;
      // The browser drew the composed text itself; the model takes it and draws the field again.
      shown = '\u0000';
      insert(event.data);
      show();
    };
    const onCopy = (event: ClipboardEvent) => {
      readSelection();
      event.preventDefault();
      event.clipboardData?.setData('text/plain', DynamicsUtils.readableSelection(controller.value));
    };
    const onCut = (event: ClipboardEvent) => {
      onCopy(event);
      controller.value = DynamicsUtils.valueAfterCut(controller.value);
    };
    const onPaste = (event: ClipboardEvent) => {
      // Only plain text comes in: the paste is taken here, before the browser inserts any markup.
      event.preventDefault();
      readSelection();
      insert(event.clipboardData?.getData('text/plain') ?? '');
    };
    const onDrop = (event: DragEvent) => {
      event.preventDefault();
      insert(event.dataTransfer?.getData('text/plain') ?? '');
    };
    const onSelectionChange = () => readSelection();
    show();
    const stop = controller.addListener(show);
    const handlers: [string, (event: never) => void][] = [
      ['beforeinput', onBeforeInput],
      ['compositionstart', onCompositionStart],
      ['compositionend', onCompositionEnd],
      ['copy', onCopy],
      ['cut', onCut],
      ['paste', onPaste],
      ['drop', onDrop],
    ];
    for (const [type, handler] of handlers) root.addEventListener(type, handler as EventListener);
    root.ownerDocument.addEventListener('selectionchange', onSelectionChange);
    return () => {
      stop();
      for (const [type, handler] of handlers) root.removeEventListener(type, handler as EventListener);
      root.ownerDocument.removeEventListener('selectionchange', onSelectionChange);
    };
  }, [controller]);

  return (
    <div
      ref={ref}
      className="post-markup-field"
      contentEditable
      suppressContentEditableWarning
      role="textbox"
      aria-multiline="true"
      aria-label={placeholder}
      data-placeholder={placeholder}
      data-testid={testId}
    />
  );
}
