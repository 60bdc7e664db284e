/*
 * Draws the pieces of a transfer's detail page: a header of image and title, the amount, the
 * labelled rows and a button that shows a time window. The exported headers turn a status number
 * into an icon and a title and hand both to one shared layout, so they differ just in how they
 * choose. No part keeps state of its own: values come in through props, and texts are read from
 * S.current on each render. The rows take their values from the transfer record and, for a secure
 * transfer, lead on to the page of notes.
 */
import { checkmarkCircle, chevronForward, returnUpBackOutline, timeOutline } from 'ionicons/icons';
import { Icon } from '../../../components/Icon';
import { S } from '../../../generated/intl/S';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import type { TransferDetailModel } from './TransferDetailModel';
import { TransferRemarkHistoryPage, TRANSFER_REMARK_HISTORY_ROUTE } from './TransferRemarkHistoryPage';
import './transfer.css';

/**
 * The transferType that gets the history button in DetailRows.
 */
const SECURE = 1;
type HeaderIcon = 'time' | 'received' | 'returned';

/**
 * Without an icon the box is still rendered, but with no modifier class and no data-icon
 * attribute, so the title keeps an element before it even for a status the tables don't know.
 */
function HeaderImage({ icon }: { icon: HeaderIcon | undefined }) {
  if (icon === undefined) return <div className="transfer-header__image" />;
  // The clock is the fallback of the chain, so 'time' needs no test of its own; a new HeaderIcon
  // value would show the clock until it gets a branch here.
  const drawn = icon === 'received' ? checkmarkCircle : icon === 'returned' ? returnUpBackOutline : timeOutline;
  // Just 'received' is green, and it is also drawn larger, at 64 against 40; 'returned' and 'time'
  // share the blue.
  const colour = icon === 'received' ? '#07c160' : '#0063ff';
  return (
    <div className={`transfer-header__image transfer-header__image--${icon}`} data-icon={icon}>
      <Icon icon={drawn} size={icon === 'received' ? 64 : 40} color={colour} />
    </div>
  );
}

function Header({ icon, title }: { icon: HeaderIcon | undefined; title: string }) {
  return (
    <div className="transfer-header">
      <HeaderImage icon={icon} />
      <div className="transfer-header__title" data-testid="transfer-header-title">{title}</div>
    </div>
  );
}

/** The payee's header for a display status. */
export function StatusHeader({ status }: { status: number }) {
  const s = S.current;
  const table: Record<number, [HeaderIcon, string]> = {
    0: ['time', s.transfer_receive_title],
    1: ['received', s.transfer_status_received_title],
    2: ['returned', s.transfer_status_refunded_title],
    3: ['time', s.transfer_status_expired_title],
    4: ['time', s.transfer_receive_waiting_sender_confirm],
    5: ['time', s.transfer_receive_retract_title],
  };
  // The index type promises a row for every number, but a status outside 0 to 5 gives undefined at
  // run time, hence the optional reads below. Status 9, for example, ends with no icon and the
  // title of status 0.
  const row = table[status];
  return <Header icon={row?.[0]} title={row?.[1] ?? s.transfer_receive_title} />;
}

/** The payer's header for a finished transfer. */
export function SenderReconfirmDoneHeader({ status }: { status: number }) {
  const s = S.current;
  const table: Record<number, [HeaderIcon, string]> = {
    1: ['received', s.transfer_sender_reconfirm_status_received_title],
    2: ['returned', s.transfer_status_refunded_title],
    3: ['time', s.transfer_status_expired_title],
  };
  // Holds the three end states alone; any other status gives an empty title and no icon, not the
  // pending title StatusHeader falls back to.
  const row = table[status];
  return <Header icon={row?.[0]} title={row?.[1] ?? ''} />;
}

/** The payer's header while the transfer is open. */
export function SenderPendingHeader({ status, rejected }: { status: number; rejected: boolean }) {
  const s = S.current;
  // The starting title stays for any status but 4 and 5. At 4 the `rejected` flag picks between
  // two titles; at 5 it has no influence.
  let title = s.transfer_sender_reconfirm_pending_receive;
  if (status === 4) title = rejected ? s.transfer_sender_reconfirm_retract_rejected_title : s.transfer_sender_reconfirm_title;
  if (status === 5) title = s.transfer_sender_waiting_receiver_confirm;
  return <Header icon="time" title={title} />;
}

/**
 * Takes the amount as finished text and shows it unchanged, so rounding and decimals are up to the
 * caller.
 */
export function AmountRow({ amount }: { amount: string }) {
  return (
    <div className="transfer-amount-row" data-testid="transfer-amount">
      <span className="transfer-amount-row__yuan">¥ </span>
      <span>{amount}</span>
    </div>
  );
}

/**
 * A missing or empty value shows as "-", so a row keeps its place when the record lacks the field.
 */
function Row({ label, value }: { label: string; value: string | undefined }) {
  return (
    <div className="transfer-row" data-testid="transfer-row">
      <span className="transfer-row__label">{label}</span>
      <span className="transfer-row__value">{value === undefined || value === '' ? '-' : value}</span>
    </div>
  );
}

function remarkOrNone(text: string | undefined): string {
  // An absent note and one of blanks alone both become '' here, so both show the "none" text and
  // never reach the dash of Row.
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? S.current.transfer_remark_none : trimmed;
}

/** The rows under the amount, the same on both parties' pages. */
export function DetailRows({ detail, status }: { detail: TransferDetailModel; status: number }) {
  const s = S.current;
  // Just a missing value becomes 72; a stored 0 stays 0 and then hides the countdown row at status
  // 5.
  const hours = detail.expireHour ?? 72;
  // The page gets the record already held here as a prop, so what it lists matches the rows this
  // button sits under.
  const openHistory = () =>
    void DesktopColumnRoutes.pushRoute({ component: TransferRemarkHistoryPage, props: { detail }, routeName: TRANSFER_REMARK_HISTORY_ROUTE });
  // At most one of the rows for status 1, 2, 3 and 5 appears, between the creation time and the
  // note. The withdrawn amount depends on the record instead of the status, so it can stand beside
  // any of them.
  return (
    <div className="transfer-rows" data-testid="transfer-rows">
      <Row label={s.transfer_receive_time_label} value={detail.textField('createTime')} />
      {status === 1 ? <Row label={s.transfer_receipt_time_label} value={detail.textField('receiptTime')} /> : null}
      {status === 2 ? <Row label={s.transfer_detail_refund_time} value={detail.textField('refundTime')} /> : null}
      {status === 3 ? <Row label={s.transfer_detail_expire_time} value={detail.textField('expireTime')} /> : null}
      {status === 5 && hours > 0 ? <Row label={s.transfer_retract_countdown_label} value={s.transfer_retract_countdown_return_hint(hours)} /> : null}
      {detail.hasPartialRetractAmount ? <Row label={s.transfer_retract_amount_label} value={`¥${detail.retractAmountDisplay}`} /> : null}
      <Row label={s.transfer_remark_dialog_title} value={remarkOrNone(detail.currentOperationRemark)} />
      {detail.transferType === SECURE ? (
        <button type="button" className="transfer-row transfer-row--history" data-testid="transfer-history-entry" onClick={openHistory}>
          <span className="transfer-row__history">{s.transfer_remark_history_entry}</span>
          <Icon icon={chevronForward} size={16} color="var(--c-hint-text)" />
        </button>
      ) : null}
    </div>
  );
}

/** The payee's window for the payer's second confirmation; a tap opens the wheel. */
export function AcceptExpireSelector({ hours, onTap }: { hours: number; onTap(): void }) {
  return (
    <button type="button" className="transfer-accept-expire" data-testid="transfer-accept-expire" onClick={onTap}>
      <Icon icon={timeOutline} size={14} color="var(--c-hint-text)" />
      <span>{S.current.transfer_accept_confirm_countdown(hours)}</span>
      <Icon icon={chevronForward} size={12} color="var(--c-hint-text)" />
    </button>
  );
}
