import { useCallback, useLayoutEffect, useRef, useSyncExternalStore, type ChangeEvent, type RefObject } from 'react';
import { NO_RANGE, type TextEditingController, type TextEditingValue } from '../../widgets/TextEditingController';
import { AitTextEditingController } from './utils/AitTextEditingController';

const MAX_LINES = 10;
/** What the field is called to a screen reader: the field holds the message being written. */
const FIELD_LABEL = '消息';
const LINE_HEIGHT = 22;

function argbCss(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

interface ChatComposerInputProps {
  controller: TextEditingController;
  inputRef: RefObject<HTMLTextAreaElement | null>;
  /** Every change the user makes (typing, erasing, pasting, composing), with the new text. */
  onUserChange?(text: string): void;
  onFocus?(): void;
  /** The desktop's keys (Enter sends); a phone leaves the keyboard alone. */
  onKeyDown?(event: React.KeyboardEvent<HTMLTextAreaElement>): void;
  placeholder?: string;
}

/**
 * The composer's text field, mirroring a text controller both ways: the element's edits and
 * caret go into the controller, the controller's own changes (mentions, snapping, clearing) come
 * back as the element's value and caret. Mentions are drawn in colour on a layer under the
 * transparent text, which lines up glyph for glyph.
 */
export function ChatComposerInput({ controller, inputRef, onUserChange, onFocus, onKeyDown, placeholder }: ChatComposerInputProps) {
  const subscribe = useCallback((listener: () => void) => controller.addListener(listener), [controller]);
  const value = useSyncExternalStore(subscribe, () => controller.value);
  const composingFrom = useRef<number | undefined>(undefined);
  const measuredText = useRef<string | undefined>(undefined);
  const mentions = controller instanceof AitTextEditingController ? controller : undefined;
  const runs = mentions && mentions.spans.length > 0 ? mentions.formatInputText() : undefined;

  const read = (element: HTMLTextAreaElement, text = element.value): TextEditingValue => {
    const start = composingFrom.current;
    return {
      text,
      selection: { baseOffset: element.selectionStart, extentOffset: element.selectionEnd },
      composing: start === undefined ? NO_RANGE : { start: Math.min(start, element.selectionEnd), end: element.selectionEnd },
    };
  };

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    controller.value = read(event.target);
    onUserChange?.(controller.text);
  };

  useLayoutEffect(() => {
    const element = inputRef.current;
    if (!element) return;
    if (element.value !== value.text) element.value = value.text;
    const { baseOffset, extentOffset } = value.selection;
    if (element.ownerDocument.activeElement === element && baseOffset >= 0 && (element.selectionStart !== Math.min(baseOffset, extentOffset) || element.selectionEnd !== Math.max(baseOffset, extentOffset))) {
      element.setSelectionRange(Math.min(baseOffset, extentOffset), Math.max(baseOffset, extentOffset));
    }
    // Reading the text's height forces a layout of the whole page, new message rows included: only
    // a changed text is measured, and an empty field (after every send) takes its one-row height.
    if (measuredText.current === value.text) return;
    measuredText.current = value.text;
    if (value.text === '') {
      element.style.height = '';
      return;
    }
    element.style.height = 'auto';
    element.style.height = `${Math.min(element.scrollHeight, MAX_LINES * LINE_HEIGHT + 16)}px`;
  }, [value, inputRef]);

  return (
    <div className="chat-composer-input">
      {runs ? (
        <div className="chat-composer-input__mirror" aria-hidden="true" data-testid="composer-mirror">
          {runs.map((run, index) => (
            <span key={index} style={run.color === undefined ? undefined : { color: argbCss(run.color) }} data-mention={run.color === undefined ? undefined : ''}>
              {run.text}
            </span>
          ))}
          {'\u200b'}
        </div>
      ) : null}
      <textarea
        ref={inputRef}
        className={runs ? 'chat-composer-input__field chat-composer-input__field--mirrored' : 'chat-composer-input__field'}
        data-testid="composer-input"
        aria-label={FIELD_LABEL}
        rows={1}
        placeholder={placeholder}
        value={value.text}
        enterKeyHint="enter"
        onChange={onChange}
        onSelect={(event) => {
          const element = event.currentTarget;
          if (element.value === controller.text) controller.selection = { baseOffset: element.selectionStart, extentOffset: element.selectionEnd };
        }}
        onCompositionStart={(event) => {
          composingFrom.current = event.currentTarget.selectionStart;
        }}
        onCompositionEnd={(event) => {
          composingFrom.current = undefined;
          controller.value = read(event.currentTarget);
          onUserChange?.(controller.text);
        }}
        onFocus={onFocus}
        onKeyDown={onKeyDown}
      />
    </div>
  );
}
