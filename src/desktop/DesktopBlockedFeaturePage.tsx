/*
 * Fills its container with the palette's content background and centres one fixed line of text on
 * it. It takes no props, and as an observer it redraws when observable state read while rendering
 * changes.
 */
import { observer } from 'mobx-react-lite';
import { useDesktopPalette } from '../components/useDesktopPalette';
import { cssColor } from '../theme/argb';

export const DESKTOP_BLOCKED_TEXT = '此功能在电脑版不可用';

/** What a computer shows for a feature that only a phone offers. */
export const DesktopBlockedFeaturePage = observer(function DesktopBlockedFeaturePage() {
  const palette = useDesktopPalette();
  return (
    <div
      data-testid="desktop-blocked-feature"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', background: cssColor(palette.contentBackground) }}
    >
      <span style={{ fontSize: 14, color: cssColor(palette.textSecondary) }}>{DESKTOP_BLOCKED_TEXT}</span>
    </div>
  );
});
