interface ReadMark {
  /** The highest mark the server took. */
  sent: number;
  /** The highest mark asked for. */
  wanted: number;
  /** The requests under way, until the wanted mark is sent or one fails. */
  sending: Promise<void> | undefined;
}

/**
 * The read marks sent to the server, one request per conversation at a time. A chat opened in
 * two places (the list, its own window) marks it twice at once, and the request layer refuses an
 * identical write still in flight (-102): a mark at or below one sent or under way is not sent
 * again, and a higher one asked for meanwhile goes once the first has answered.
 */
export class ReadMarks {
  private _marks = new Map<string, ReadMark>();

  /** `send` answers whether the server took the mark. */
  constructor(private readonly _send: (conversationId: string, seq: number) => Promise<boolean>) {}

  /** Settles once the server has answered for this mark, or for a higher one asked for meanwhile. */
  mark(conversationId: string, seq: number): Promise<void> {
    let mark = this._marks.get(conversationId);
    if (!mark) this._marks.set(conversationId, (mark = { sent: 0, wanted: 0, sending: undefined }));
    if (seq <= mark.wanted) return mark.sending ?? Promise.resolve();
    mark.wanted = seq;
    mark.sending ??= this._sendWanted(conversationId, mark);
    return mark.sending;
  }

  /** A new session's marks owe nothing to the last one's. */
  clear(): void {
    this._marks = new Map();
  }

  private async _sendWanted(conversationId: string, mark: ReadMark): Promise<void> {
    try {
      while (mark.wanted > mark.sent) {
        const seq = mark.wanted;
        if (!(await this._send(conversationId, seq))) {
          // Not taken: a later read asks again, for this mark or a higher one.
          mark.wanted = mark.sent;
          return;
        }
        mark.sent = seq;
      }
    } finally {
      mark.sending = undefined;
    }
  }
}
