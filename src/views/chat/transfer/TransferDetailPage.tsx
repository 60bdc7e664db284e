/*
 * Draws the frame around one transfer: a back bar, then a spinner while loading, then the record
 * with the caller's header and actions. Mounting starts the controller, and its observable loading
 * flag and record drive each redraw. When loading ends without a record, only the back bar
 * remains.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { SmallSpinner } from '../../../components/SmallSpinner';
import { TransferBackBar } from './TransferBackBar';
import type { TransferDetailController } from './TransferDetailController';
import type { TransferDetailModel } from './TransferDetailModel';
import { AmountRow, DetailRows } from './TransferDetailParts';
import './transfer.css';

/** Waiting on the payee, the payer's second confirmation or a withdrawal's answer. */
export function isOpenTransferStatus(status: number): boolean {
  // The page passes the display status, so a record without a status arrives as 0 and counts as
  // open, while an out-of-range 9 has already become 3 and does not.
  return status === 0 || status === 4 || status === 5;
}

/**
 * The header is a function because it needs a loaded record; it is called only once there is one.
 */
interface TransferDetailPageProps {
  controller: TransferDetailController;
  testId: string;
  onBack(): void;
  header(detail: TransferDetailModel, status: number): ReactNode;
  actions: ReactNode;
}

/**
 * The layout both parties' transfer pages share, around the party's own header and actions;
 * the controller loads while the page is mounted.
 */
export const TransferDetailPage = observer(function TransferDetailPage({ controller, testId, onBack, header, actions }: TransferDetailPageProps) {
  // Disposing is permanent: the controller then ignores answers still on their way, so each mount
  // needs a fresh one.
  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);
  // The status reads 0 even without a record, so the data attribute is left off until one exists.
  const { detail, statusUi: status } = controller;
  return (
    <div className="transfer-page" data-testid={testId} data-status={detail ? status : undefined}>
      <TransferBackBar onBack={onBack} />
      {controller.loading ? (
        <div className="transfer-page__loading"><SmallSpinner color="#0063ff" /></div>
      ) : detail ? (
        <div className="transfer-page__body">
          <div style={{ height: isOpenTransferStatus(status) ? 52 : 32 }} />
          {header(detail, status)}
          <div style={{ height: 16 }} />
          <AmountRow amount={controller.amountDisplay} />
          <div style={{ height: 40 }} />
          <div className="transfer-divider" />
          <DetailRows detail={detail} status={status} />
          <div className="transfer-divider" />
          {actions}
          <div style={{ height: 32 }} />
        </div>
      ) : null}
    </div>
  );
});
