/*
 * Shows another user's presence as a single line. presenceLine first reduces the raw number, emoji
 * and text to one of three shapes, and FriendPresenceRow then only draws the shape it gets.
 * Because that decision uses no component state, it can be tested without rendering. The only
 * state is in StatusIcon, which remembers that its image failed to load.
 */
import { useState } from 'react';
import { FStyle } from '../../../theme/FStyle';
import { cssColor } from '../../../theme/argb';
import { scale } from '../../../theme/screenScale';
import { OnlineStatusBatteryIcon } from '../../my/online_status/OnlineStatusBatteryIcon';
import {
  _typeFromPresetText, onlineStatusIcon, onlineStatusTypeInfo, onlineStatusTypeName, onlineStatusTypes, type OnlineStatusType,
} from '../../my/online_status/OnlineStatusType';
import './FriendPresenceRow.css';

const OFFLINE_TEXT = '离线';
const OFFLINE_DOT = 0xffbfbfbf;

export interface FriendPresenceRowProps {
  /** 0 offline; 1 to 11 a status kind by position; absent when the record carries none. */
  onlineStatus: number | null | undefined;
  statusEmoji?: string | null;
  statusText?: string | null;
  /** True: only as wide as it needs; false: the text fills the row. */
  compact?: boolean;
}

/** What the row draws, worked out from the inputs alone. */
export type PresenceLine =
  | { kind: 'offline' }
  | { kind: 'emoji'; emoji: string; text: string }
  | { kind: 'status'; type: OnlineStatusType; text: string };

/** The kind whose preset text the status text is, battery for a battery text, else none. */
export function _resolveOnlineType(onlineStatus: number | null | undefined, statusText: string): OnlineStatusType {
  // The text is asked before the number, so a battery text with number 2 gives battery.
  const preset = _typeFromPresetText(statusText);
  if (preset) return preset;
  // Any other text makes the type custom whatever the number says: 1 with an unknown text is
  // custom, not the type at position 1.
  if (statusText !== '') return 'custom';
  // The number indexes the type list directly, without subtracting one: 4 with no text gives busy.
  // Anything outside 1 to 11, such as 12, falls through to online.
  if (onlineStatus !== null && onlineStatus !== undefined && onlineStatus >= 1 && onlineStatus <= 11) return onlineStatusTypes[onlineStatus]!;
  return 'online';
}

export function _l10nForType(kind: OnlineStatusType): string {
  return onlineStatusTypeName(kind);
}

export function presenceLine({ onlineStatus, statusEmoji, statusText }: FriendPresenceRowProps): PresenceLine {
  const emoji = (statusEmoji ?? '').trim();
  const text = (statusText ?? '').trim();
  const absent = onlineStatus === null || onlineStatus === undefined;
  // Zero is offline even when an emoji or a text is set. A missing number is offline only if both
  // are empty after trimming, so an emoji of one blank still counts as nothing.
  if (onlineStatus === 0 || (absent && emoji === '' && text === '')) return { kind: 'offline' };
  // An emoji takes the place of the status icon, so no type is resolved; the text goes along and
  // may be empty.
  if (emoji !== '') return { kind: 'emoji', emoji, text };
  const type = _resolveOnlineType(onlineStatus, text);
  // With no text the type's localized name is shown, as for 4 alone, which reads as busy.
  return { kind: 'status', type, text: text !== '' ? text : _l10nForType(type) };
}

function Dot({ color }: { color: number }) {
  return <span className="friend-presence-row__dot" style={{ background: cssColor(color) }} data-testid="friend-presence-dot" />;
}

function StatusIcon({ type }: { type: OnlineStatusType }) {
  // The hook stays above the battery return because React needs the same hooks on every render.
  const [failed, setFailed] = useState(false);
  if (type === 'battery') return <OnlineStatusBatteryIcon width={12} height={8} color={0xff73d13d} />;
  // When the image fails, a dot in the type's own colour replaces it.
  if (failed) return <Dot color={onlineStatusTypeInfo(type).dotColor} />;
  return (
    <img
      className="friend-presence-row__icon"
      style={{ width: scale.r(10), height: scale.r(10) }}
      src={onlineStatusIcon(type)}
      alt=""
      data-testid="friend-presence-icon"
      data-kind={type}
      onError={() => setFailed(true)}
    />
  );
}

/** Another user's presence on one line: offline, an emoji with its text, or a status icon with its text or name. */
export function FriendPresenceRow(props: FriendPresenceRowProps) {
  const line = presenceLine(props);
  // Flex none keeps the gap from shrinking when a long text fills the row.
  const gap = <span style={{ width: scale.w(4), flex: 'none' }} />;
  const text = (value: string) => (
    <span className="friend-presence-row__text" style={{ fontSize: FStyle.fontSize12, color: 'var(--c-hint-text)' }} data-testid="friend-presence-text">
      {value}
    </span>
  );
  return (
    <span className={props.compact ? 'friend-presence-row friend-presence-row--compact' : 'friend-presence-row'} data-testid="friend-presence" data-line={line.kind}>
      {line.kind === 'offline' ? (
        <>
          <Dot color={OFFLINE_DOT} />
          {gap}
          {text(OFFLINE_TEXT)}
        </>
      ) : line.kind === 'emoji' ? (
        <>
          <span className="friend-presence-row__emoji" style={{ fontSize: scale.sp(11) }} data-testid="friend-presence-emoji">{line.emoji}</span>
          {line.text !== '' ? (
            <>
              {gap}
              {text(line.text)}
            </>
          ) : null}
        </>
      ) : (
        <>
          <StatusIcon type={line.type} />
          {gap}
          {text(line.text)}
        </>
      )}
    </span>
  );
}
