/*
 * Covers the selection, its leases and the visibility check that waits for a foreground answer.
 * The selection is module state shared by the cases, so it is cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { currentVisibleConversationId, DesktopConversationSelection, isConversationStillVisible } from './DesktopConversationSelection';

/**
 * Runs `during` before the answer resolves, which places a selection change inside the wait.
 */
const foreground = (answer: boolean, during?: () => void) => async () => {
  during?.();
  return answer;
};

describe('DesktopConversationSelection', () => {
  // Clearing drops the id but still advances the generation, so no case may count on a particular
  // number.
  afterEach(() => DesktopConversationSelection.clear());

  it('selects trimmed ids, ignores blank ones, and a lease ends with any later selection, the same one included', () => {
    DesktopConversationSelection.select('  ');
    expect(DesktopConversationSelection.selectedConversationId).toBeUndefined();
    DesktopConversationSelection.select(' a ');
    expect(DesktopConversationSelection.selectedConversationId).toBe('a');
    const lease = DesktopConversationSelection.leaseFor('a')!;
    expect(DesktopConversationSelection.owns(lease)).toBe(true);
    expect(DesktopConversationSelection.leaseFor('b')).toBeUndefined();
    // The id stays the same, but the generation moves from 1 to 2, and the lease still carries 1.
    DesktopConversationSelection.select('a');
    expect(DesktopConversationSelection.owns(lease)).toBe(false);
    DesktopConversationSelection.clear();
    expect(DesktopConversationSelection.leaseFor('a')).toBeUndefined();
  });

  it('a selection decides which conversation is visible, whatever the open chat shows', () => {
    expect(currentVisibleConversationId('phone')).toBe('phone');
    DesktopConversationSelection.select('a');
    expect(currentVisibleConversationId('phone')).toBe('a');
  });

  // The columns after the name are the selected id, the conversation asked about, the open chat,
  // the foreground answer, what happens during the wait and the expected result.
  it.each([
    ['selected, foreground', 'a', 'a', undefined, true, undefined, true],
    ['another selected: no foreground asked', 'a', 'b', 'b', true, undefined, false],
    ['selected again during the wait', 'a', 'a', undefined, true, () => DesktopConversationSelection.select('a'), false],
    ['nothing selected, the open chat, background', undefined, 'b', 'b', false, undefined, false],
    ['nothing selected, the open chat, foreground', undefined, 'b', 'b', true, undefined, true],
    ['a selection appeared during the wait', undefined, 'b', 'b', true, () => DesktopConversationSelection.select('c'), false],
  ])('%s', async (_name, selected, conversationId, openChat, isForeground, during, expected) => {
    if (selected) DesktopConversationSelection.select(selected);
    let asked = false;
    // The wrapper records whether the check got as far as asking for the foreground.
    const visible = await isConversationStillVisible(conversationId, () => openChat, async () => {
      asked = true;
      return foreground(isForeground, during)();
    });
    expect(visible).toBe(expected);
    // With another conversation selected, the answer is settled before the wait.
    if (selected && selected !== conversationId) expect(asked).toBe(false);
  });
});
