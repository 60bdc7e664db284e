import type { ServerNoteInfo } from './ServerNoteInfo';

/** One of the user's notes as the collections page and the editor hold it. */
export class ServerNoteItem {
  constructor(
    /** The collections record's `primeId`, else its `id`. */
    readonly id: number,
    readonly userId: bigint,
    /** As the server writes it ("yyyy-MM-dd HH:mm:ss"). */
    readonly createTime: string,
    /** Not necessarily in order. */
    readonly infos: readonly ServerNoteInfo[],
    readonly tagId?: number,
    /** Trimmed and never empty. */
    readonly tagName?: string,
  ) {}

  /** The note's search text: the contents in order, empty ones left out, raw JSON of media included. */
  get previewText(): string {
    return [...this.infos]
      .sort((a, b) => a.sort - b.sort)
      .map((info) => info.content)
      .filter((content) => content !== '')
      .join('\n');
  }
}
