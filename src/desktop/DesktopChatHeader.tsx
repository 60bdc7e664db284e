import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useDesktopPalette } from '../components/useDesktopPalette';
import { desktopChatColors } from './desktopChatColors';
import './DesktopChat.css';

/**
 * The desktop chat's title bar: the title on one line and, when there is a status text, the
 * status below it, with a presence dot before it when `online` is given; the actions at the right.
 */
export const DesktopChatHeader = observer(function DesktopChatHeader({ title, status = '', online, actions = [] }: { title: string; status?: string; online?: boolean; actions?: ReactNode[] }) {
  const palette = useDesktopPalette();
  return (
    <div className="desktop-chat-header" data-testid="desktop-chat-header" style={desktopChatColors(palette)}>
      <div className="desktop-chat-header__titles">
        <div className="desktop-chat-header__title" data-testid="chat-title">{title}</div>
        {status !== '' ? (
          <div className={`desktop-chat-header__status${online === true ? ' desktop-chat-header__status--on' : ''}`} data-testid="desktop-chat-status">
            {online === undefined ? null : <span className={`desktop-chat-header__dot desktop-chat-header__dot--${online ? 'on' : 'off'}`} data-testid="desktop-status-dot" />}
            <span className="desktop-chat-header__status-text">{status}</span>
          </div>
        ) : null}
      </div>
      {actions.length > 0 ? <div className="desktop-chat-header__actions">{actions}</div> : null}
    </div>
  );
});
