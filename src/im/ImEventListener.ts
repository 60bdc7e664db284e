/** What the WebSocket manager hands received events and receipts to. */
export interface ImEventListener {
  onMessageReceived(fp: string | null, from: string | null, dataContent: string | null, typeu: number, seq: number | null, loginUserId: string): void;
  onMessageReceipted(seq: number | null, fp: string | null): void;
}
