import { isPlainlyShown } from './chatRecordVisibility';

/** A conversation's newest shown message as read: the newest visible row's send time and the answer a page gives. */
export interface NewestShown {
  /** The send time of the newest row that is not deleted for the owner; undefined for none. */
  top: number | undefined;
  /** The send time the time separator is decided from; undefined when the page shows no newest message. */
  answer: number | undefined;
}

interface Known extends NewestShown {
  /** Every row at `top` is plainly shown, so whichever of them a read picks, the answer is `top`. */
  plainAtTop: boolean;
}

/**
 * The newest shown message of each conversation of a batch, as the batch's rows are added in
 * order: after one read per conversation, a row that settles the answer by itself (plainly
 * shown and newer, or older than the newest) needs no further read. Any other row makes the
 * conversation unknown again, and the next message of it reads the stored rows afresh.
 */
export class NewestShownTimes {
  private readonly _known = new Map<string, Known>();

  /** The answer for `conversationId`, or `unknown` when the stored rows must be read. */
  answer(conversationId: string): { answer: number | undefined } | 'unknown' {
    const known = this._known.get(conversationId);
    return known ? { answer: known.answer } : 'unknown';
  }

  read(conversationId: string, newest: NewestShown): void {
    this._known.set(conversationId, { ...newest, plainAtTop: false });
  }

  /** A row was stored for `conversationId`; `replaced` when it took the place of a stored copy. */
  added(conversationId: string, row: { sendTime: number; contentType: number; delList?: string | null; delFlag?: number | null }, replaced: boolean): void {
    const known = this._known.get(conversationId);
    if (!known) return;
    const { top } = known;
    if (!replaced && top !== undefined && row.sendTime < top) return;
    if (replaced || !isPlainlyShown(row)) {
      this._known.delete(conversationId);
      return;
    }
    if (top === undefined || row.sendTime > top) {
      this._known.set(conversationId, { top: row.sendTime, answer: row.sendTime, plainAtTop: true });
    } else if (!known.plainAtTop) {
      this._known.delete(conversationId);
    }
  }
}
