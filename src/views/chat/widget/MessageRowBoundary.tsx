import { Component, type ReactNode } from 'react';
import { CrashLogService } from '../../../services/CrashLogService';
import { redactSensitiveLog } from '../../../utils/redactSensitiveLog';
import { MessageExt } from '../../message/utils/MessageExt';
import type { ChatRecordMessage } from '../../message/ChatRecordMessage';
import { ChatBubbleWithTail } from './ChatBubbleWithTail';
import { useChatItem } from './ChatItemContext';
import { RenderChatItem } from './RenderChatItem';
import { usePress } from '../../../components/usePress';

/** A row whose content cannot be drawn: its one-line preview in a plain bubble, with the usual menu. */
export function MessagePlaceholderRow({ message }: { message: ChatRecordMessage }) {
  const item = useChatItem();
  const press = usePress(undefined, () => item.openMenu());
  return (
    <RenderChatItem message={message} multiSelect={item.multiSelect ?? false} rowKey={item.rowKey}>
      <ChatBubbleWithTail isSelf={message.isSelf} rowProps={{ ...press, 'data-testid': 'placeholder-row' }}>
        <span className="chat-text">{MessageExt.parseMessageContentPreview(message.content, message.contentType)}</span>
      </ChatBubbleWithTail>
    </RenderChatItem>
  );
}

interface Props {
  message: ChatRecordMessage;
  children: ReactNode;
}

/**
 * Keeps a failure of one row inside that row: a content or recall record that does not
 * decode, or a field that does not format, draws the placeholder and the rest of the list
 * draws on. A changed content or recall mark tries again.
 */
export class MessageRowBoundary extends Component<Props, { failed: string | undefined }> {
  override state = { failed: undefined as string | undefined };

  static getDerivedStateFromError(): Partial<{ failed: string }> {
    return { failed: '' };
  }

  static getDerivedStateFromProps(props: Props, state: { failed: string | undefined }): Partial<{ failed: string | undefined }> | null {
    const revision = `${props.message.contentType}|${props.message.revoke ?? ''}|${props.message.content}`;
    if (state.failed === '') return { failed: revision };
    if (state.failed !== undefined && state.failed !== revision) return { failed: undefined };
    return null;
  }

  override componentDidCatch(error: unknown): void {
    void CrashLogService.instance.record(new Error(`[Chat] message row drew its placeholder: ${redactSensitiveLog(error)}`), 'ChatItemType');
  }

  override render(): ReactNode {
    return this.state.failed === undefined ? this.props.children : <MessagePlaceholderRow message={this.props.message} />;
  }
}
