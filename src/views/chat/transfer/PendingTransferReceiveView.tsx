/*
 * Builds the payee's page around one controller and shows the buttons that fit the transfer's
 * display status. The shared detail page draws the frame and the header, and `ReceiveActions`
 * supplies the part below. Dialogs and pickers only collect input; the requests go through the
 * controller.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { S } from '../../../generated/intl/S';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { PendingTransferReceiveController } from './PendingTransferReceiveController';
import { confirmRefund, openDisagreeRetractDialog } from './TransferActionDialogs';
import { TransferDetailPage } from './TransferDetailPage';
import { AcceptExpireSelector, StatusHeader } from './TransferDetailParts';
import { openExpirePicker } from './TransferSheets';
import { readSenderName, readTransferId } from './TransferRouteArgs';
import { useTransferPageDeps } from './TransferPageDeps';
import './transfer.css';

/**
 * An observer of its own, so a change of the status or the chosen window redraws the buttons even
 * though the `controller` prop stays the same object.
 */
const ReceiveActions = observer(function ReceiveActions({ controller }: { controller: PendingTransferReceiveController }) {
  const s = S.current;
  const status = controller.statusUi;
  // Not yet answered: the payee can collect the money or return it. Only a secure transfer shows
  // the window and sends it with the acceptance; a standard one passes undefined.
  if (status === 0) {
    const secure = controller.isSecureTransfer;
    const pickWindow = async () => {
      const hours = await openExpirePicker(controller.acceptExpireHour);
      // Undefined means the picker was left without a choice, so the earlier window stays.
      if (hours !== undefined) controller.setAcceptExpireHour(hours);
    };
    const refund = async () => {
      // Nothing is sent unless the dialog answers true.
      if (await confirmRefund(controller.senderDisplayName)) await controller.rejectTransfer();
    };
    return (
      <div className="transfer-actions" style={{ marginTop: secure ? 32 : 48 }}>
        {secure ? <AcceptExpireSelector hours={controller.acceptExpireHour} onTap={() => void pickWindow()} /> : null}
        <button
          type="button"
          className="transfer-primary"
          data-testid="transfer-accept"
          onClick={() => void controller.acceptTransfer(secure ? controller.acceptExpireHour : undefined)}
        >
          {s.transfer_receive_accept}
        </button>
        <div className="transfer-footer">
          <span>{s.transfer_receive_footer_days(controller.refundHintDays)}</span>
          <button type="button" className="transfer-link" data-testid="transfer-refund" onClick={() => void refund()}>{s.transfer_receive_refund_link}</button>
        </div>
      </div>
    );
  }
  // The payer has asked for money back, and the payee agrees at once or refuses through a dialog.
  if (status === 5) {
    const disagree = async () => {
      // The dialog starts on the transfer's own window and answers undefined when cancelled, which
      // sends nothing.
      const input = await openDisagreeRetractDialog(controller.detail?.expireHour);
      if (input) await controller.disagreeRetract(input.expireHour, input.remark);
    };
    return (
      <div className="transfer-actions transfer-actions--pair" style={{ marginTop: 48 }}>
        <button type="button" className="transfer-secondary" data-testid="transfer-disagree" onClick={() => void disagree()}>{s.transfer_retract_disagree}</button>
        <button type="button" className="transfer-primary" data-testid="transfer-agree" onClick={() => void controller.agreeRetract()}>{s.transfer_retract_agree}</button>
      </div>
    );
  }
  // Other statuses leave the payee nothing to do, so only the header tells him the state.
  return null;
});

/** The payee's view of one transfer: collect or return it, answer a withdrawal. */
const PendingTransferReceiveView = observer(function PendingTransferReceiveView({ args }: Pick<RoutePageProps, 'args'>) {
  const deps = useTransferPageDeps();
  // The initializer runs on the first render only, so the controller and its loaded record survive
  // redraws; later changes of `args` do not reach it.
  const [controller] = useState(() => new PendingTransferReceiveController(readTransferId(args), readSenderName(args), deps));
  return (
    <TransferDetailPage
      controller={controller}
      testId="pending-transfer-receive"
      onBack={() => controller.popWithTransferStatus()}
      header={(_detail, status) => <StatusHeader status={status} />}
      actions={<ReceiveActions controller={controller} />}
    />
  );
});

export default PendingTransferReceiveView;
