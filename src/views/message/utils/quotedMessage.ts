import type { ChatRecordMessage } from '../ChatRecordMessage';

/** What a reply shows of the message it quotes. */
export interface QuotedMessagePreview {
  available: boolean;
  content: string;
  contentType: number;
}

const UNAVAILABLE: QuotedMessagePreview = { available: false, content: '', contentType: 0 };

/** Unavailable for blank ids, a missing message, one of another conversation or id, or a recalled one. */
export function resolveQuotedMessagePreview(conversationId: string, clientMsgId: string, message: ChatRecordMessage | undefined): QuotedMessagePreview {
  const conversation = conversationId.trim();
  const id = clientMsgId.trim();
  if (conversation === '' || id === '' || !message) return UNAVAILABLE;
  if (message.conversationId !== conversation || message.clientMsgId !== id || (message.revoke ?? '').trim() !== '') return UNAVAILABLE;
  return { available: true, content: message.content, contentType: message.contentType };
}

/** The parts of a quoted message whose change makes a reply resolve its preview again. */
export class QuotedMessageRevision {
  private constructor(
    readonly content: string,
    readonly contentType: number,
    readonly revoke: string | undefined,
    readonly delFlag: number | undefined,
    readonly delList: string | undefined,
  ) {}

  static of(message: ChatRecordMessage): QuotedMessageRevision {
    return new QuotedMessageRevision(message.content, message.contentType, message.revoke, message.delFlag, message.delList);
  }

  equals(other: QuotedMessageRevision | undefined): boolean {
    return (
      other !== undefined &&
      other.content === this.content &&
      other.contentType === this.contentType &&
      other.revoke === this.revoke &&
      other.delFlag === this.delFlag &&
      other.delList === this.delList
    );
  }
}
