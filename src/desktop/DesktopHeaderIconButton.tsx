import { Icon } from '../components/Icon';

/** An icon button of the desktop title bar, its tooltip also its accessible name. */
export function DesktopHeaderIconButton({ icon, tooltip, onClick, testId }: { icon: string; tooltip: string; onClick(): void; testId?: string }) {
  return (
    <button type="button" className="desktop-chat-header__action" title={tooltip} aria-label={tooltip} data-testid={testId} onClick={onClick}>
      <Icon icon={icon} size={20} />
    </button>
  );
}
