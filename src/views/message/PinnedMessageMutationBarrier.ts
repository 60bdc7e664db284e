/** A pin or unpin made here that the server's list has not yet been seen to show. */
export interface PinnedMessageMutationToken {
  readonly conversationId: string;
  readonly clientMsgId: string;
  /** Whether the message should be in the server's list afterwards. */
  readonly pinned: boolean;
  readonly version: number;
}

/**
 * Orders pin mutations against fetched pinned lists: a list fetched across a mutation, or one
 * that does not yet show the last mutation, is refused.
 */
export class PinnedMessageMutationBarrier {
  private _version = 0;
  private _pending: PinnedMessageMutationToken | undefined;

  get version(): number {
    return this._version;
  }

  get pendingToken(): PinnedMessageMutationToken | undefined {
    return this._pending;
  }

  record(clientMsgId: string, conversationId: string, pinned: boolean): PinnedMessageMutationToken {
    this._version += 1;
    this._pending = { conversationId, clientMsgId, pinned, version: this._version };
    return this._pending;
  }

  permitsSnapshot(snapshotClientMsgIds: readonly string[], conversationId: string, versionAtStart: number): boolean {
    if (this._version !== versionAtStart) return false;
    const pending = this._pending;
    if (!pending || pending.conversationId !== conversationId) return true;
    if (snapshotClientMsgIds.includes(pending.clientMsgId) !== pending.pinned) return false;
    this._pending = undefined;
    return true;
  }
}
