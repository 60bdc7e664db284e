import type { CSSProperties, ReactNode } from 'react';
import { ClientPlatformCapabilities } from '../desktop/ClientPlatform';
import { minimumAccessibleTapTargetFor } from './minimumAccessibleTapTarget';
import './AccessibleAction.css';

export interface AccessibleActionProps {
  label: string;
  onPressed?: () => void;
  children: ReactNode;
  selected?: boolean;
  padding?: string;
  borderRadius?: string;
  backgroundColor?: string;
  hoverColor?: string;
  testId?: string;
}

/**
 * A labelled, focusable control with a minimum tap target, for icon-only and compact
 * buttons. Announced by its label alone; without `onPressed` it is disabled and takes no focus.
 */
export function AccessibleAction({ label, onPressed, children, selected, padding, borderRadius, backgroundColor, hoverColor, testId }: AccessibleActionProps) {
  const size = minimumAccessibleTapTargetFor(ClientPlatformCapabilities.current);
  const style = {
    minWidth: size,
    minHeight: size,
    padding,
    borderRadius,
    background: backgroundColor ?? 'transparent',
    '--accessible-action-hover': hoverColor ?? 'transparent',
  } as CSSProperties;
  return (
    <button
      type="button"
      className="accessible-action"
      aria-label={label}
      title={label}
      aria-pressed={selected}
      data-testid={testId}
      disabled={!onPressed}
      onClick={onPressed}
      style={style}
    >
      <span className="accessible-action__content" aria-hidden="true">
        {children}
      </span>
    </button>
  );
}
