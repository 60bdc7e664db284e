import type { ReactNode } from 'react';
import './DesktopChat.css';

/**
 * The desktop chat's title bar: the title on one line, the subtitle below it when there is
 * one, with a status dot before it when an online flag is given, and the action buttons.
 */
export function DesktopChatHeader({ title, subtitle = '', online, actions = [] }: { title: string; subtitle?: string; online?: boolean; actions?: ReactNode[] }) {
  const status = online === undefined ? undefined : online ? 'on' : 'off';
  return (
    <div className="desktop-chat-header" data-testid="desktop-chat-header">
      <div className="desktop-chat-header__titles">
        <div className="desktop-chat-header__title" data-testid="chat-title">{title}</div>
        {subtitle !== '' ? (
          <div className={`desktop-chat-header__subtitle${status === 'on' ? ' desktop-chat-header__subtitle--on' : ''}`} data-testid="desktop-chat-subtitle">
            {status ? <span className={`desktop-chat-header__dot desktop-chat-header__dot--${status}`} data-testid="desktop-status-dot" /> : null}
            <span>{subtitle}</span>
          </div>
        ) : null}
      </div>
      <div className="desktop-chat-header__actions">{actions}</div>
    </div>
  );
}
