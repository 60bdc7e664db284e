/*
 * Draws the send page and connects its controller to the real API, PIN sheet, pay-password flow,
 * toasts and router entry. Keypad presses go to the controller, which owns the amount text, and
 * the redraw shows what it accepted. The confirm key starts `submitTransfer`, which checks the
 * input, makes sure a pay password is ready and opens the PIN sheet before it closes the page. A
 * shared `mounted` flag tells those waiting steps whether the page is still there.
 */
import { chevronForward, timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef, useState } from 'react';
import { HttpHeaderNetWorkImage } from '../../../components/HttpHeaderNetWorkImage';
import { Icon } from '../../../components/Icon';
import { S } from '../../../generated/intl/S';
import { CurrentRouteContext } from '../../../router/CurrentRouteContext';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { IMToast } from '../../../utils/IMToast';
import { showPaymentPinSheet } from '../../../widgets/payment_pin_sheet/showPaymentPinSheet';
import { FriendController } from '../../contact/FriendController';
import { PayPasswordSetupFlow } from '../../my/set/PayPasswordSetupFlow';
import { ApiTransfer } from './ApiTransfer';
import { SendTransferController } from './SendTransferController';
import { TransferAmountKeypad } from './TransferAmountKeypad';
import { TransferBackBar } from './TransferBackBar';
import { openExpirePicker, openRemarkDialog } from './TransferSheets';
import { closeOwnEntry } from './TransferPageClose';
import { readSendTransferArgs } from './TransferRouteArgs';
import './transfer.css';

/** The payer types the amount on the keypad, adds a note and, for a secure transfer, its window. */
const SendTransferView = observer(function SendTransferView({ args }: Pick<RoutePageProps, 'args'>) {
  // The router entry of this very page, so that closing removes this entry rather than whichever
  // page is on top by then.
  const entry = useContext(CurrentRouteContext);
  // A ref rather than state: the controller's callbacks outlive a single render and must read the
  // current value, and changing it needs no redraw.
  const mounted = useRef(true);
  // Created once, so the typed amount, note and window survive redraws. The route arguments are
  // read at that moment only.
  const [controller] = useState(() => {
    // A getter, not a copied boolean: the set-up flow may look at it after an await, when a copy
    // would still say true.
    const context = { get mounted() { return mounted.current; } };
    return new SendTransferController(readSendTransferArgs(args), {
      sendTransfer: (options) => ApiTransfer.instance.sendTransfer(options),
      ensureReady: () => PayPasswordSetupFlow.ensureReady(context),
      openSetup: () => PayPasswordSetupFlow.open(context),
      // Navigation on success is switched off because the controller closes the send page itself
      // once the sheet answers true.
      showPinSheet: (onSubmit, title, amount) => showPaymentPinSheet(undefined, onSubmit, title, amount, { navigateToCheckoutOnSuccess: false }),
      toast: (text) => void IMToast.showToast(text),
      closePage: () => closeOwnEntry(entry),
      isMounted: () => mounted.current,
    });
  });
  useEffect(() => {
    // Set again on each mount, not just by the initial value: React's strict mode runs the cleanup
    // and then the effect again, and the flag would otherwise stay false and stop every payment
    // after `ensureReady`.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The friend is looked up by `account`, not by `receiverId`. Without a friend controller, a
  // matching friend or a picture, the image gets an empty url.
  const avatar = ServiceRegistry.tryFind(FriendController)?.getFriendInfoByUid(controller.account)?.avatar ?? '';
  const editRemark = async () => {
    const note = await openRemarkDialog(controller.remark);
    // Compared with undefined, not by truthiness, because an empty note is a valid answer that
    // clears the earlier one.
    if (note !== undefined) controller.setRemark(note);
  };
  // The button that calls this is drawn for secure transfers only; a standard transfer is sent
  // with a window of 0 whatever the controller holds.
  const editExpire = async () => {
    const hours = await openExpirePicker(controller.expireHour);
    if (hours !== undefined) controller.setExpireHour(hours);
  };
  return (
    <div className="send-transfer" data-testid="send-transfer-page">
      <TransferBackBar onBack={() => closeOwnEntry(entry)} />
      <div className="send-transfer__body">
        <div className="send-transfer__header">
          <div className="send-transfer__who">
            <div className="send-transfer__to" data-testid="send-transfer-to">{S.current.transfer_send_to(controller.receiverName)}</div>
            <div className="send-transfer__account">{S.current.transfer_send_account(controller.account)}</div>
          </div>
          <HttpHeaderNetWorkImage url={avatar} width={48} height={48} borderRadius={6} />
        </div>
        <div className="send-transfer__card">
          <div className="send-transfer__label-row">
            <span>{S.current.transfer_amount_label}</span>
            {controller.isSecure ? (
              <button type="button" className="send-transfer__expire" data-testid="send-transfer-expire" onClick={() => void editExpire()}>
                <Icon icon={timeOutline} size={14} />
                <span>{S.current.transfer_auto_refund(controller.expireHour)}</span>
                <Icon icon={chevronForward} size={14} />
              </button>
            ) : null}
          </div>
          <div className="send-transfer__amount">
            <span className="send-transfer__yuan">¥</span>
            <span data-testid="send-transfer-amount">{controller.amountText}</span>
            <span className="send-transfer__caret" aria-hidden="true" />
          </div>
          <div className="send-transfer__divider" />
          <button type="button" className="send-transfer__remark" data-testid="send-transfer-remark" onClick={() => void editRemark()}>
            {controller.remark === '' ? <span className="send-transfer__add">{S.current.transfer_add_remark}</span> : <span>{controller.remark}</span>}
          </button>
        </div>
      </div>
      <TransferAmountKeypad onKey={(key) => controller.onAmountKey(key)} onConfirm={() => void controller.submitTransfer()} />
    </div>
  );
});

export default SendTransferView;
