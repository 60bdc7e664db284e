import { Icon } from '../components/Icon';
import { AccessibleStatusKind, statusKindLook } from './AccessibleStatusKind';
import './AccessibleStatusBanner.css';

export interface AccessibleStatusBannerProps {
  title: string;
  message: string;
  kind: AccessibleStatusKind;
  actionLabel: string;
  onAction: () => void;
  /** A large user text scale lays the banner out compactly whatever the width. */
  largeText?: boolean;
  testId?: string;
}

/** The spoken label: the title, and the message after "。" when there is one. */
export function statusBannerLabel(title: string, message: string): string {
  return message ? `${title}。${message}` : title;
}

/**
 * A live status bar: screen readers read its label when it shows up or changes. Below 480
 * logical pixels of width (or with large text) the action button sits under the texts.
 */
export function AccessibleStatusBanner({ title, message, kind, actionLabel, onAction, largeText = false, testId }: AccessibleStatusBannerProps) {
  const look = statusKindLook(kind);
  const classes = ['accessible-status-banner', `accessible-status-banner--${look.modifier}`];
  if (largeText) classes.push('accessible-status-banner--compact');
  return (
    <div className="accessible-status-banner-container" data-testid={testId}>
      <div className={classes.join(' ')} data-key="accessible-status-banner" data-testid="accessible-status-banner">
        <div className="accessible-status-banner__layout">
          <div className="accessible-status-banner__content" role="status" aria-live="polite" aria-atomic="true">
            <span className="accessible-status-banner__spoken" data-testid="accessible-status-banner-label">
              {statusBannerLabel(title, message)}
            </span>
            <Icon icon={look.icon} size={22} />
            <div className="accessible-status-banner__texts" aria-hidden="true">
              <span className="accessible-status-banner__title">{title}</span>
              {message ? <span className="accessible-status-banner__message">{message}</span> : null}
            </div>
          </div>
          <button type="button" className="accessible-status-banner__action" onClick={onAction}>
            {actionLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
