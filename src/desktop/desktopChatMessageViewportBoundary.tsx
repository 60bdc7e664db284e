import type { ReactNode } from 'react';
import './DesktopChat.css';

/** On a computer the message list is clipped to its own rectangle, so that nothing it draws spills over the header or composer. */
export function desktopChatMessageViewportBoundary(child: ReactNode, enabled: boolean): ReactNode {
  if (!enabled) return child;
  return (
    <div className="desktop-chat-message-viewport-boundary" data-testid="desktop-chat-message-viewport-boundary">
      {child}
    </div>
  );
}
