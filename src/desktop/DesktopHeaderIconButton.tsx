/*
 * Draws one title bar button by wrapping a line icon in an accessible action. Colours come from
 * the desktop palette when it is drawn, so size, stroke and hover look stay the same for each use.
 */
import { observer } from 'mobx-react-lite';
import { AccessibleAction } from '../accessibility/AccessibleAction';
import { useDesktopPalette } from '../components/useDesktopPalette';
import { cssColor } from '../theme/argb';
import { DesktopLineIcon } from './DesktopLineIcon';
import type { DesktopLineIconData } from './DesktopLineIconData';

/** An icon button of the desktop title bar, its tooltip also its accessible name. */
export const DesktopHeaderIconButton = observer(function DesktopHeaderIconButton({ icon, tooltip, onClick, testId }: { icon: DesktopLineIconData; tooltip: string; onClick(): void; testId?: string }) {
  const palette = useDesktopPalette();
  // The test id sits on the outer span, not on the element that takes the press.
  return (
    <span className="desktop-chat-header__action" data-testid={testId}>
      <AccessibleAction label={tooltip} onPressed={onClick} borderRadius="6px" hoverColor={cssColor(palette.hover)}>
        <DesktopLineIcon icon={icon} size={18} strokeWidth={1.8} color={cssColor(palette.icon)} />
      </AccessibleAction>
    </span>
  );
});
