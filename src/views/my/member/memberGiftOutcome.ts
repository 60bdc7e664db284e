/** What a membership gift ended with. */
export interface MemberGiftOutcome {
  /** The receiver's new expiry as the server reported it. */
  expireAt: string | undefined;
  /** Whether the server accepted the gift. */
  success: boolean;
}
