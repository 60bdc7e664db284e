/** The text input the keys act on: its text, selection and composing range (a text controller fits). */
export interface DesktopEditableText {
  value: {
    readonly text: string;
    readonly selection: { readonly baseOffset: number; readonly extentOffset: number };
    readonly composing: { readonly start: number; readonly end: number };
  };
}

function isComposingRange({ start, end }: { start: number; end: number }): boolean {
  return start >= 0 && end >= 0 && start !== end;
}

/** The parts of a key event the desktop input decides on. */
export interface DesktopKeyEvent {
  readonly type: 'keydown' | 'keyup';
  readonly key: string;
  /** Where the key sits; the numeric keypad's Enter is 'NumpadEnter'. */
  readonly code?: string;
  readonly shiftKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly repeat: boolean;
  /** The input method is composing (the browser's flag or key code 229). */
  readonly isComposing: boolean;
}

/** What a key does: left to the input method or the browser, swallowed, a line break, a send, an image paste. */
export type DesktopKeyAction = 'pass' | 'swallow' | 'lineBreak' | 'submit' | 'pasteImage';

/** Which key action an event is; pure, so that every rule is tested on its own. */
export function desktopKeyAction(event: DesktopKeyEvent, composing: boolean): DesktopKeyAction {
  const enter = event.key === 'Enter' || event.code === 'NumpadEnter';
  // The input method has the key before the page does; what reaches the text area would only
  // break the line under the candidates, so an Enter while composing does nothing here.
  if (enter && (composing || event.isComposing)) return 'swallow';
  if (enter && (event.type === 'keyup' || event.repeat)) return 'swallow';
  if (enter) return event.shiftKey ? 'lineBreak' : 'submit';
  if (event.type === 'keydown' && (event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 'v') return 'pasteImage';
  return 'pass';
}

/** Inserts a line break at the selection (at the end when there is none), the caret after it. */
export function insertLineBreak(controller: DesktopEditableText): void {
  const { text, selection } = controller.value;
  const none = selection.baseOffset < 0 || selection.extentOffset < 0;
  const start = none ? text.length : Math.min(selection.baseOffset, selection.extentOffset);
  const end = none ? text.length : Math.max(selection.baseOffset, selection.extentOffset);
  const caret = start + 1;
  controller.value = { text: `${text.slice(0, start)}\n${text.slice(end)}`, selection: { baseOffset: caret, extentOffset: caret }, composing: { start: -1, end: -1 } };
}

export interface DesktopChatShortcutHandlers {
  onSubmit(): void;
  onPasteImage(): void;
  /** After the input changed through a shortcut (a line break). */
  onChanged?(): void;
}

/**
 * The desktop input's keys: Enter sends, Shift+Enter breaks the line, Enter while the input
 * method composes stays with it, and Ctrl or Cmd+V also offers a clipboard image while the
 * ordinary paste goes on. Returns whether the browser's own handling must be stopped.
 */
export const DesktopChatShortcuts = {
  handle(event: DesktopKeyEvent, controller: DesktopEditableText, handlers: DesktopChatShortcutHandlers): boolean {
    switch (desktopKeyAction(event, isComposingRange(controller.value.composing))) {
      case 'swallow':
        return true;
      case 'lineBreak':
        insertLineBreak(controller);
        handlers.onChanged?.();
        return true;
      case 'submit':
        handlers.onSubmit();
        return true;
      case 'pasteImage':
        handlers.onPasteImage();
        return false;
      case 'pass':
        return false;
    }
  },
};
