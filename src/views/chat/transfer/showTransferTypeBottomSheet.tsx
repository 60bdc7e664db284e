/*
 * Asks the user to choose between a regular and a secure transfer in a bottom sheet. Each option
 * closes the sheet with its own number, which becomes the result of the promise; the cancel button
 * closes it with undefined. The two options share one component, and the secure one alone adds a
 * badge.
 */
import { shieldCheckmark } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Icon } from '../../../components/Icon';
import { S } from '../../../generated/intl/S';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import './transfer.css';

/** 0 a regular transfer, 1 a secure one. */
export type TransferType = 0 | 1;

/**
 * Shared by the badge's text and its icon, so the two stay the same colour.
 */
const BADGE_COLOUR = '#0063ff';

function SecurityBadge() {
  return (
    <span className="transfer-type__badge" style={{ color: BADGE_COLOUR }}>
      <Icon icon={shieldCheckmark} size={14} color={BADGE_COLOUR} />
      <span>{S.current.transfer_sheet_security_badge}</span>
    </span>
  );
}

/**
 * `badge` may be left out, and then nothing is drawn beside the title. The option knows nothing of
 * transfer types: `onTap` carries the choice.
 */
function TransferTypeOption({ title, description, badge, onTap, testId }: { title: string; description: string; badge?: ReactNode; onTap(): void; testId: string }) {
  return (
    <button type="button" className="transfer-type__option" data-testid={testId} onClick={onTap}>
      <span className="transfer-type__title-row">
        <span className="transfer-type__title">{title}</span>
        {badge}
      </span>
      <span className="transfer-type__description">{description}</span>
    </button>
  );
}

/** Asks which kind of transfer to send; undefined when the sheet is cancelled or dismissed. */
export function showTransferTypeBottomSheet(): Promise<TransferType | undefined> {
  const s = S.current;
  // A regular transfer completes with 0, which is falsy, so callers must compare the result with
  // undefined; a plain truth test would take that choice for a cancel.
  return DesktopColumnRoutes.modalBottomSheet<TransferType>(
    (close) => (
      <div className="transfer-type" data-testid="transfer-type-sheet">
        <div className="transfer-type__heading">{s.transfer_sheet_title}</div>
        <TransferTypeOption title={s.transfer_sheet_regular} description={s.transfer_sheet_bank_hint} onTap={() => close(0)} testId="transfer-sheet-regular" />
        <TransferTypeOption title={s.transfer_sheet_secure} description={s.transfer_sheet_security_bank_hint} badge={<SecurityBadge />} onTap={() => close(1)} testId="transfer-sheet-secure" />
        <div className="transfer-type__divider" />
        <button type="button" className="transfer-type__cancel" data-testid="transfer-sheet-cancel" onClick={() => close(undefined)}>{s.cancel}</button>
      </div>
    ),
    { backgroundColor: 'transparent', isScrollControlled: true, useSafeArea: true },
  );
}
