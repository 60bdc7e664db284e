import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { SmallSpinner } from '../../../components/SmallSpinner';
import { S } from '../../../generated/intl/S';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { IMToast } from '../../../utils/IMToast';
import { openRetractAmountDialog } from './TransferActionDialogs';
import { TransferBackBar } from './TransferBackBar';
import { AmountRow, DetailRows, SenderPendingHeader, SenderReconfirmDoneHeader } from './TransferDetailParts';
import { TransferSenderReconfirmController } from './TransferSenderReconfirmController';
import { readTransferId } from './TransferRouteArgs';
import { useTransferPageDeps } from './TransferPageDeps';
import './transfer.css';

const SECURE = 1;

const SenderActions = observer(function SenderActions({ controller }: { controller: TransferSenderReconfirmController }) {
  const s = S.current;
  if (controller.detail?.transferType !== SECURE) return null;
  const status = controller.statusUi;
  if (status === 4) {
    const retract = async () => {
      const max = controller.maxRetractAmount;
      if (max <= 0) {
        void IMToast.showToast(s.transfer_retract_invalid);
        return;
      }
      const input = await openRetractAmountDialog(max, controller.detail?.expireHour);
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
  if (status === 5) {
    return <div className="transfer-footer" style={{ marginTop: 48 }}>{s.transfer_sender_waiting_receiver_hint}</div>;
  }
  return null;
});

/** The payer's view of one transfer: the second confirmation of a secure one, or a withdrawal. */
const TransferSenderReconfirmView = observer(function TransferSenderReconfirmView({ args }: Pick<RoutePageProps, 'args'>) {
  const deps = useTransferPageDeps();
  const [controller] = useState(() => new TransferSenderReconfirmController(readTransferId(args), deps));
  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);
  const detail = controller.detail;
  const status = controller.statusUi;
  const open = status === 0 || status === 4 || status === 5;
  return (
    <div className="transfer-page" data-testid="transfer-sender-reconfirm" data-status={detail ? status : undefined}>
      <TransferBackBar onBack={() => deps.close()} />
      {controller.loading ? (
        <div className="transfer-page__loading"><SmallSpinner color="#0063ff" /></div>
      ) : detail ? (
        <div className="transfer-page__body">
          <div style={{ height: open ? 52 : 32 }} />
          {open ? <SenderPendingHeader status={status} rejected={detail.hasRejectRetractOperation} /> : <SenderReconfirmDoneHeader status={status} />}
          <div style={{ height: 16 }} />
          <AmountRow amount={controller.amountDisplay} />
          <div style={{ height: 40 }} />
          <div className="transfer-divider" />
          <DetailRows detail={detail} status={status} />
          <div className="transfer-divider" />
          <SenderActions controller={controller} />
          <div style={{ height: 32 }} />
        </div>
      ) : null}
    </div>
  );
});

export default TransferSenderReconfirmView;
