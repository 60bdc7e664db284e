import './FriendPresenceRow.css';

const INVISIBLE = '隐身';

export interface FriendPresenceRowProps {
  /** 1 online, anything else offline. */
  onlineStatus: number | null | undefined;
  onlineStatusEmoji?: string | null;
  onlineStatusText?: string | null;
}

/** A user who chose "隐身" shows as offline whatever the server last said. */
export function isShownOnline({ onlineStatus, onlineStatusText }: FriendPresenceRowProps): boolean {
  return onlineStatus === 1 && (onlineStatusText ?? '').trim() !== INVISIBLE;
}

/** A user's presence on one line: the status dot, the status emoji and the status text. */
export function FriendPresenceRow(props: FriendPresenceRowProps) {
  const online = isShownOnline(props);
  const emoji = (props.onlineStatusEmoji ?? '').trim();
  return (
    <span className="friend-presence-row" data-testid="friend-presence" data-online={online ? 'true' : 'false'}>
      <span className={online ? 'friend-presence-row__dot friend-presence-row__dot--on' : 'friend-presence-row__dot'} />
      {emoji !== '' ? <span className="friend-presence-row__emoji">{emoji}</span> : null}
      <span className="friend-presence-row__text">{props.onlineStatusText ?? ''}</span>
    </span>
  );
}
