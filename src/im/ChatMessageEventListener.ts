import { imControllers } from './ImControllers';

/** What the WebSocket manager hands received events and receipts to. */
export interface ImEventListener {
  onMessageReceived(fp: string | null, from: string | null, dataContent: string | null, typeu: number, seq: number | null, loginUserId: string): void;
  onMessageReceipted(seq: number | null, fp: string | null): void;
}

const SENT = 1;

/** The single receiver of the events the message server pushes. */
export class ChatMessageEventListener implements ImEventListener {
  /** Dispatch by event kind comes with the event processor; until then events are only acknowledged. */
  onMessageReceived(
    _fp: string | null,
    _from: string | null,
    _dataContent: string | null,
    _typeu: number,
    _seq: number | null,
    _loginUserId: string,
  ): void {}

  /** The server accepted a message the client sent: it becomes sent, with the server's seq. */
  onMessageReceipted(seq: number | null, fp: string | null): void {
    const chat = imControllers().chat();
    void chat?.updateMessageField(fp ?? '', { status: SENT, seq }).catch(() => undefined);
  }
}
