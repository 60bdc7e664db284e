/*
 * Draws an icon on a dark pill, with the label beside it unless `compact` is set.
 */
import { aperture } from 'ionicons/icons';
import { S } from '../generated/intl/S';
import { Icon } from './Icon';

/** The small "live" badge on live-photo covers and in the viewer's title. */
export function LivePhotoBadge({ compact }: { compact: boolean }) {
  // The outer element carries the spoken label in both sizes; the visible text is hidden from
  // screen readers so that it is not read twice.
  return (
    <span
      role="img"
      aria-label={S.current.live_photo}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: compact ? 0 : 3,
        padding: compact ? '3px 4px' : '4px 6px',
        borderRadius: 5,
        background: 'rgba(0, 0, 0, 0.48)',
        color: '#fff',
        lineHeight: 1,
      }}
    >
      <Icon icon={aperture} size={compact ? 14 : 16} color="#fff" />
      {!compact && <span style={{ fontSize: 12, fontWeight: 600 }} aria-hidden="true">{S.current.live_photo}</span>}
    </span>
  );
}
