/** What the auto-reply sheet hands back: None, a server phrase, a built-in one or the user's own text. */
export interface AutoReplyPick {
  isNone: boolean;
  /** The chosen server phrase; absent for the user's own text, a built-in phrase and None. */
  commonExprId: number | undefined;
  /** "" for None. */
  content: string;
  /** The private record's id after the save; for None the one known before. */
  privateId: bigint | undefined;
}
