/*
 * Parses a saved merged forward while rendering and shows either a boxed summary or a single grey
 * line. Nothing is cached or fetched here, so the result depends on the content string and the
 * current language strings alone.
 */
import { S } from '../../../../generated/intl/S';
import { Utils } from '../../../../utils/Utils';
import { MessageExt } from '../../../message/utils/MessageExt';
import { parseForwardMsgForCollect } from '../parseForwardMsgForCollect';

const SHOWN_MESSAGES = 4;
const PREVIEW_LIMIT = 10;
const ONE_TO_ONE = 0;

/** A saved merged forward: its title, its first four messages and "聊天记录"; "合并消息" when it cannot be read. */
export function CollectMultiForwardPreview({ content }: { content: string | undefined }) {
  const record = parseForwardMsgForCollect(content);
  const messages = record?.message ?? [];
  const s = S.current;
  // A record that parses but holds no messages gets the same fallback as one that does not parse.
  if (!record || messages.length === 0) {
    return <div className="collect-card__grey" data-testid="collect-forward-fallback">{s.general_multi_forward_desc}</div>;
  }
  // Only a chatType of exactly 0 names the two sides; a missing chatType therefore takes the group
  // title.
  const title = record.chatType !== ONE_TO_ONE
    ? s.long_click_msg_forward_title_group
    : s.long_click_msg_forward_title(record.fromName ?? '', record.toName ?? '');
  return (
    <div className="collect-card__boxed" data-testid="collect-forward-preview">
      <div className="collect-card__boxed-title" data-testid="collect-forward-title">{title}</div>
      {messages.slice(0, SHOWN_MESSAGES).map((message, index) => {
        // The literal text 'null' counts as no name, so such a line begins with the colon.
        const name = message.senderName === undefined || message.senderName === 'null' ? '' : message.senderName;
        const preview = Utils.truncateText(MessageExt.parseMessageContentPreview(message.content, message.contentType), PREVIEW_LIMIT);
        return (
          <div key={index} className="collect-card__forward-line collect-card__grey" data-testid="collect-forward-line">
            {name}:{preview}
          </div>
        );
      })}
      <div className="collect-card__divider" />
      <div className="collect-card__grey">{s.long_click_msg_forward_title_bottom}</div>
    </div>
  );
}
