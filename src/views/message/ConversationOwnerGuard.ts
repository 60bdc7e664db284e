/** Who held the open conversation when an asynchronous step started. */
export interface ConversationOwnerLease {
  readonly conversationId: string;
  readonly generation: number;
}

/**
 * The owner of the open conversation with a generation that every opening and closing raises,
 * so a result for a chat that was closed, or closed and opened again, fails `owns`.
 */
export class ConversationOwnerGuard {
  private _conversationId: string | undefined;
  private _generation = 0;

  get conversationId(): string | undefined {
    return this._conversationId;
  }

  get generation(): number {
    return this._generation;
  }

  activate(conversationId: string): ConversationOwnerLease {
    this._conversationId = conversationId;
    this._generation += 1;
    return { conversationId, generation: this._generation };
  }

  leaseFor(conversationId: string): ConversationOwnerLease | undefined {
    return conversationId === this._conversationId ? { conversationId, generation: this._generation } : undefined;
  }

  owns(lease: ConversationOwnerLease | undefined): boolean {
    return lease !== undefined && lease.conversationId === this._conversationId && lease.generation === this._generation;
  }

  /** False, changing nothing, when another conversation than the expected one is open. */
  clear(expectedConversationId?: string): boolean {
    if (expectedConversationId !== undefined && expectedConversationId !== this._conversationId) return false;
    this._conversationId = undefined;
    this._generation += 1;
    return true;
  }
}
