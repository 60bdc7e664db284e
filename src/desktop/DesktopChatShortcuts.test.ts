/*
 * Checks the desktop input's keys at two levels: first the pure mapping from one event to an
 * action, then `handle`, which carries the action out on a real TextEditingController. The second
 * level records handler calls in an array, so a test sees both the resulting text and which
 * callbacks ran, in order.
 */
import { describe, expect, it } from 'vitest';
import { TextEditingController, NO_RANGE } from '../widgets/TextEditingController';
import { DesktopChatShortcuts, desktopKeyAction, type DesktopKeyEvent } from './DesktopChatShortcuts';

/**
 * A plain first Enter key-down unless a field is overridden, so each row names only what sets it
 * apart.
 */
const key = (change: Partial<DesktopKeyEvent>): DesktopKeyEvent => ({
  type: 'keydown', key: 'Enter', shiftKey: false, ctrlKey: false, metaKey: false, repeat: false, isComposing: false, ...change,
});

describe('desktopKeyAction', () => {
  // The boolean column is the controller's own composition, separate from the event's
  // `isComposing`; either one alone swallows Enter. Paste is also tried while composing, because
  // the composition check applies to Enter only.
  it.each([
    ['Enter', key({}), false, 'submit'],
    ['Shift+Enter', key({ shiftKey: true }), false, 'lineBreak'],
    ['numpad Enter', key({ key: 'Enter', code: 'NumpadEnter' }), false, 'submit'],
    ['numpad Enter by its code alone', key({ key: 'Unidentified', code: 'NumpadEnter' }), false, 'submit'],
    ['Enter while the browser composes', key({ isComposing: true }), false, 'swallow'],
    ['a repeated numpad Enter', key({ code: 'NumpadEnter', repeat: true }), false, 'swallow'],
    ['Enter while only the controller holds a composition', key({}), true, 'swallow'],
    ['Shift+Enter while only the controller holds a composition', key({ shiftKey: true }), true, 'swallow'],
    ['Shift+Enter while composing', key({ shiftKey: true, isComposing: true }), false, 'swallow'],
    ['a repeated Enter', key({ repeat: true }), false, 'swallow'],
    ['an Enter key-up', key({ type: 'keyup' }), false, 'swallow'],
    ['Ctrl+V', key({ key: 'v', ctrlKey: true }), false, 'pasteImage'],
    ['Cmd+V', key({ key: 'V', metaKey: true }), false, 'pasteImage'],
    ['Ctrl+V while composing', key({ key: 'v', ctrlKey: true, isComposing: true }), false, 'pasteImage'],
    ['V alone', key({ key: 'v' }), false, 'pass'],
    ['a V key-up with Ctrl', key({ type: 'keyup', key: 'v', ctrlKey: true }), false, 'pass'],
    ['a letter', key({ key: 'a' }), false, 'pass'],
  ] as const)('%s', (_name, event, composing, action) => {
    expect(desktopKeyAction(event, composing)).toBe(action);
  });
});

describe('DesktopChatShortcuts.handle', () => {
  // `base` may lie after `extent`, as in a selection made backwards: 3 and 1 in 'abcd' cut out
  // 'bc' and leave the caret at 2, just after the break. Offsets of -1 mean no selection, so the
  // break is appended and the caret lands at 5.
  it.each([
    ['a caret in the middle', 'ab|cd', { base: 2, extent: 2 }, 'ab\ncd', 3],
    ['a selection, replaced', 'abcd', { base: 3, extent: 1 }, 'a\nd', 2],
    ['no selection: at the end', 'abcd', { base: -1, extent: -1 }, 'abcd\n', 5],
  ])('Shift+Enter breaks the line at %s, the caret after it', (_name, text, selection, expected, caret) => {
    const controller = new TextEditingController();
    // The bar only shows the reader where the caret is; the offsets are what place it.
    const plain = text.replace('|', '');
    controller.value = { text: plain, selection: { baseOffset: selection.base, extentOffset: selection.extent }, composing: NO_RANGE };
    const calls: string[] = [];
    const stop = DesktopChatShortcuts.handle(key({ shiftKey: true }), controller, { onSubmit: () => calls.push('submit'), onPasteImage: () => calls.push('paste'), onChanged: () => calls.push('changed') });
    expect([stop, controller.text, controller.selection, calls]).toEqual([true, expected, { baseOffset: caret, extentOffset: caret }, ['changed']]);
  });

  it('submits on Enter and lets the ordinary paste go on after offering an image', () => {
    const controller = new TextEditingController();
    controller.text = 'hi';
    const calls: string[] = [];
    const handlers = { onSubmit: () => calls.push('submit'), onPasteImage: () => calls.push('paste') };
    expect(DesktopChatShortcuts.handle(key({}), controller, handlers)).toBe(true);
    // False leaves the paste to the browser even though the handler has run, and `handle` itself
    // inserts nothing, so the text stays 'hi'.
    expect(DesktopChatShortcuts.handle(key({ key: 'v', ctrlKey: true }), controller, handlers)).toBe(false);
    expect(calls).toEqual(['submit', 'paste']);
    expect(controller.text).toBe('hi');
  });
});
