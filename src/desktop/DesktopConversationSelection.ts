/**
 * The conversation the desktop home shows in its third column. A generation counter, advanced by
 * every selection and clearing, lets a step that waited learn whether the selection it saw still
 * holds. On a phone nothing is ever selected and the open chat decides alone.
 */

/** The selection as a step saw it when it started. */
export interface DesktopConversationSelectionLease {
  readonly conversationId: string;
  readonly generation: number;
}

let selectedConversationId: string | undefined;
let generation = 0;

export const DesktopConversationSelection = {
  get selectedConversationId(): string | undefined {
    return selectedConversationId;
  },

  /** Selects the conversation; a blank id changes nothing. Selecting the same one again still advances the generation. */
  select(conversationId: string): void {
    const id = conversationId.trim();
    if (id === '') return;
    selectedConversationId = id;
    generation += 1;
  },

  clear(): void {
    selectedConversationId = undefined;
    generation += 1;
  },

  /** A lease on the selection when this conversation is the selected one. */
  leaseFor(conversationId: string): DesktopConversationSelectionLease | undefined {
    const id = conversationId.trim();
    return id !== '' && id === selectedConversationId ? { conversationId: id, generation } : undefined;
  },

  owns(lease: DesktopConversationSelectionLease): boolean {
    return lease.generation === generation && lease.conversationId === selectedConversationId;
  },
};

/** The selected conversation when one is selected, else the open chat's. */
export function currentVisibleConversationId(openChatId?: string | null): string | undefined {
  return selectedConversationId ?? openChatId ?? undefined;
}

/**
 * Whether a message of the conversation is seen right now: it is the selected one (or, with no
 * selection, the open chat's) and the app is in the foreground, and that still holds after the wait.
 */
export async function isConversationStillVisible(
  conversationId: string,
  openChatId: () => string | null | undefined,
  isForeground: () => Promise<boolean>,
): Promise<boolean> {
  const selected = selectedConversationId !== undefined;
  const lease = DesktopConversationSelection.leaseFor(conversationId);
  if (selected ? !lease : openChatId() !== conversationId) return false;
  if (!(await isForeground())) return false;
  if (lease) return DesktopConversationSelection.owns(lease);
  return selectedConversationId === undefined && openChatId() === conversationId;
}
