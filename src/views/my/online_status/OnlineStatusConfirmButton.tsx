import { FStyle } from '../../../theme/FStyle';

/** The title bar's confirm button; always enabled. */
export function OnlineStatusConfirmButton({ label, onTap }: { label: string; onTap(): void }) {
  return (
    <button type="button" className="online-status-confirm" data-testid="online-status-confirm" style={{ fontSize: FStyle.fontSize16 }} onClick={onTap}>
      {label}
    </button>
  );
}
