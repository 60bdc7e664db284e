/** One content of a note on the server: one block's content text at its position. */
export class ServerNoteInfo {
  constructor(
    readonly content: string,
    readonly sort: number,
    /** The content's server id; none for a content not saved yet. */
    readonly id?: number,
  ) {}
}
