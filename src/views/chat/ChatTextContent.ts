import { BoundedJsonDecoder } from '../../http/BoundedJsonDecoder';
import { UnicodeTextSafety } from '../../utils/UnicodeTextSafety';
import type { ChatRecordMessage } from '../message/ChatRecordMessage';
import { AtMsgEntity } from './entity/AtMsgEntity';
import { ReplyEntity } from './entity/ReplyEntity';
import type { SpanEntity } from './entity/SpanEntity';
import { mentionUserId } from './utils/AitTextEditingController';

const TEXT = 0;
const QUOTE = 9;

/** The mention content of a group text: everyone alone or with others is `isAll` 1 and no ids. */
export function buildMention(text: string, spans: readonly SpanEntity[]): AtMsgEntity {
  const ids = spans.map((span) => mentionUserId(span.userId));
  const mention = new AtMsgEntity();
  const everyone = ids.includes('-1');
  mention.isAll = everyone ? 1 : 0;
  mention.userIds = everyone ? null : ids;
  mention.content = text;
  mention.mentionTexts = [...new Set(spans.map((span) => UnicodeTextSafety.sanitizeUserVisibleText(span.text).trimEnd()).filter((entry) => entry !== ''))];
  return mention;
}

/**
 * The content of a text sent as a reply to `quote`. One-to-one (`unwrapNested`), a quote of a
 * quote carries only the inner message's own text; when the inner quote does not decode, the
 * stored content goes as it is with its own type, as in a group.
 */
export function buildReply(quote: ChatRecordMessage, text: string, unwrapNested: boolean): ReplyEntity {
  const entity = new ReplyEntity();
  entity.reply = quote.content;
  entity.replyType = quote.contentType;
  if (unwrapNested && quote.contentType === QUOTE) {
    try {
      const inner = ReplyEntity.fromJson(BoundedJsonDecoder.decode(quote.content));
      entity.reply = inner.msg ?? '';
      entity.replyType = TEXT;
    } catch {
      entity.reply = quote.content;
    }
  }
  entity.msg = text;
  entity.replyName = quote.senderName;
  entity.replyMsgId = quote.clientMsgId;
  entity.replyConversationId = quote.conversationId;
  return entity;
}
