/*
 * Shows the payer's side of a transfer by filling the shared detail page with a header and a set
 * of actions. One controller, created with the page, feeds both: its status chooses the header and
 * the buttons, and taps go back to it as requests. A withdrawal first passes through a dialog that
 * collects the amount, the hours and the note.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { S } from '../../../generated/intl/S';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { IMToast } from '../../../utils/IMToast';
import { openRetractAmountDialog } from './TransferActionDialogs';
import { isOpenTransferStatus, TransferDetailPage } from './TransferDetailPage';
import { SenderPendingHeader, SenderReconfirmDoneHeader } from './TransferDetailParts';
import { TransferSenderReconfirmController } from './TransferSenderReconfirmController';
import { readTransferId } from './TransferRouteArgs';
import { useTransferPageDeps } from './TransferPageDeps';
import './transfer.css';

const SECURE = 1;

/**
 * An observer of its own, because MobX tracks just what a component reads in its own render; the
 * parent's observer would not cover these reads.
 */
const SenderActions = observer(function SenderActions({ controller }: { controller: TransferSenderReconfirmController }) {
  const s = S.current;
  // Also covers the time before a record is there: the optional read gives undefined, which is not
  // 1, so no button shows.
  if (controller.detail?.transferType !== SECURE) return null;
  const status = controller.statusUi;
  if (status === 4) {
    const retract = async () => {
      // Read at the tap and not at render, so the limit is that of the record held at that moment.
      const max = controller.maxRetractAmount;
      // A limit of 0 would leave no amount that checkRetractAmount accepts, so a toast replaces
      // the dialog.
      if (max <= 0) {
        void IMToast.showToast(s.transfer_retract_invalid);
        return;
      }
      const input = await openRetractAmountDialog(max, controller.detail?.expireHour);
      // A dialog closed without input submits nothing and leaves the transfer as it was.
      if (input) await controller.submitRetract(input.amount, input.expireHour, input.remark);
    };
    return (
      <div className="transfer-actions" style={{ marginTop: 48 }}>
        <button type="button" className="transfer-primary" data-testid="transfer-confirm" onClick={() => void controller.submitFinalConfirm()}>
          {s.transfer_sender_reconfirm_confirm}
        </button>
        <div className="transfer-footer">
          <span>{s.transfer_sender_reconfirm_footer_hours(controller.refundHintHours)}</span>
          <button type="button" className="transfer-link" data-testid="transfer-retract" onClick={() => void retract()}>{s.transfer_sender_reconfirm_retract_link}</button>
        </div>
      </div>
    );
  }
  // At status 5 the move is the payee's, so the payer gets a hint and no button.
  if (status === 5) {
    return <div className="transfer-footer" style={{ marginTop: 48 }}>{s.transfer_sender_waiting_receiver_hint}</div>;
  }
  return null;
});

/** The payer's view of one transfer: the second confirmation of a secure one, or a withdrawal. */
const TransferSenderReconfirmView = observer(function TransferSenderReconfirmView({ args }: Pick<RoutePageProps, 'args'>) {
  const deps = useTransferPageDeps();
  // The initialiser runs once per mount, so the controller survives re-renders. It also keeps the
  // first `args` and `deps`: a later change of either prop or object does not reach it.
  const [controller] = useState(() => new TransferSenderReconfirmController(readTransferId(args), deps));
  return (
    <TransferDetailPage
      controller={controller}
      testId="transfer-sender-reconfirm"
      onBack={() => deps.close()}
      header={(detail, status) =>
        isOpenTransferStatus(status) ? <SenderPendingHeader status={status} rejected={detail.hasRejectRetractOperation} /> : <SenderReconfirmDoneHeader status={status} />
      }
      actions={<SenderActions controller={controller} />}
    />
  );
});

export default TransferSenderReconfirmView;
