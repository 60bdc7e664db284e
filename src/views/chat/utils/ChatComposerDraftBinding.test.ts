/*
 * Exercises the draft binding's timing and its rules for composing, blank text and blank keys,
 * with fake timers in place of real waiting. The bound helper wires a fresh controller to a store;
 * passing one store to a second call imitates closing a composer and opening it again. Assertions
 * read the store directly, so they show what was saved and not just what the controller holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collapsed, NO_RANGE, TextEditingController } from '../../../widgets/TextEditingController';
import { ChatComposerDraftBinding } from './ChatComposerDraftBinding';
import { ConversationDraftStore } from './ConversationDraftStore';

const key = { ownerUserId: '1', conversationId: 's_1_2' };

/**
 * The default store is new for each call, so tests do not share drafts. The restore callback adds
 * an empty composing range because a snapshot keeps text and selection alone.
 */
function bound(store = new ConversationDraftStore()) {
  const controller = new TextEditingController();
  const binding = new ChatComposerDraftBinding(controller, key, (snapshot) => (controller.value = { ...snapshot.value, composing: NO_RANGE }), { store });
  binding.attach();
  return { controller, binding, store };
}

describe('ChatComposerDraftBinding', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('saves 250 ms after the last change and restores text and caret on the next attach', () => {
    const { controller, binding, store } = bound();
    controller.value = { text: 'hello', selection: collapsed(2), composing: NO_RANGE };
    // 249 ms is one short of the delay, so the next single millisecond proves the exact boundary.
    vi.advanceTimersByTime(249);
    expect(store.read(key)).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(store.read(key)?.value).toEqual({ text: 'hello', selection: collapsed(2) });
    binding.dispose();
    const again = bound(store);
    expect(again.controller.value.text).toBe('hello');
    expect(again.controller.selection).toEqual(collapsed(2));
  });

  it('saves nothing while composing, neither on the timer nor at close; a close otherwise saves at once', () => {
    const { controller, binding, store } = bound();
    controller.value = { text: 'ni', selection: collapsed(2), composing: { start: 0, end: 2 } };
    vi.advanceTimersByTime(500);
    binding.dispose();
    expect(store.read(key)).toBeUndefined();
    // The store is still empty here, so this binding starts without a restored text.
    const second = bound(store);
    second.controller.value = { text: 'word', selection: collapsed(4), composing: NO_RANGE };
    second.binding.dispose();
    expect(store.read(key)?.value.text).toBe('word');
  });

  it('a blank text removes the draft; clear() cancels the pending save; a blank key binds nothing', () => {
    const { controller, binding, store } = bound();
    controller.text = 'x';
    vi.advanceTimersByTime(250);
    controller.text = '   ';
    vi.advanceTimersByTime(250);
    expect(store.read(key)).toBeUndefined();
    controller.text = 'sent';
    binding.clear();
    // Twice the delay passes, so a save that clear() had left pending would have shown up.
    vi.advanceTimersByTime(500);
    expect(store.read(key)).toBeUndefined();
    const loose = new ChatComposerDraftBinding(new TextEditingController(), { ownerUserId: ' ', conversationId: 'c' }, () => {}, { store });
    loose.attach();
    expect(loose.attached).toBe(false);
  });
});
