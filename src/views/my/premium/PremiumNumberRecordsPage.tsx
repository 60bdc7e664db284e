/*
 * Lists the held numbers and lets the user wear one after confirming it in a dialog. The
 * controller is created once, started by the mount effect and closed on unmount. A tap on Use runs
 * confirmSwitch, then switchNumber, then a success toast, with the mounted state checked after
 * each wait. Scrolling near the end and pulling down drive the controller's paging and reload.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { FNavBar } from '../../../components/FNavBar';
import { PullToRefresh } from '../../../components/PullToRefresh';
import { useMountedContext } from '../../../components/useMountedContext';
import { S } from '../../../generated/intl/S';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { IMToast } from '../../../utils/IMToast';
import type { FancyNumberBackpackItem } from './FancyNumberBackpackItem';
import { PremiumNumberRecordsController } from './PremiumNumberRecordsController';
import { PremiumRecordCard } from './PremiumRecordCard';
import './Premium.css';
import './PremiumDark.css';

/**
 * Pixels left below the visible part when the next page is requested. The comparison is strict:
 * 119 left loads, 120 does not.
 */
const LOAD_MORE_EDGE = 120;

/**
 * Shows the number in question and resolves with the value the dialog was closed with: true from
 * the confirm button, false from cancel. The dialog can also be dismissed by its barrier, so
 * callers must test for exactly true.
 */
function confirmSwitch(record: FancyNumberBackpackItem): Promise<unknown> {
  const s = S.current;
  return DesktopColumnRoutes.dialog((handle) => (
    <div className="premium-confirm" role="alertdialog" aria-label={s.premium_number_switch_title} data-testid="premium-switch-dialog">
      <div className="premium-confirm__title">{s.premium_number_switch_title}</div>
      <div className="premium-confirm__message">{s.premium_number_switch_confirm_prefix}{record.number}{s.premium_number_switch_confirm_suffix}</div>
      <div className="premium-confirm__actions">
        <button type="button" onClick={() => handle.close(false)} data-testid="premium-switch-cancel">{s.cancel}</button>
        <button type="button" className="premium-confirm__sure" onClick={() => handle.close(true)} data-testid="premium-switch-confirm">{s.confirm}</button>
      </div>
    </div>
  ), { barrierDismissible: true });
}

/** The numbers the user holds, page by page, and wearing one of the personal ones. */
export const PremiumNumberRecordsPage = observer(function PremiumNumberRecordsPage() {
  const [controller] = useState(() => new PremiumNumberRecordsController());
  const list = useRef<HTMLDivElement>(null);
  const mounted = useMountedContext();
  useEffect(() => {
    controller.onInit();
    return () => controller.onClose();
  }, [controller]);
  const s = S.current;
  const onUse = async (record: FancyNumberBackpackItem) => {
    const answer = await confirmSwitch(record);
    // Anything but an explicit true counts as a refusal, and a page that was left while the dialog
    // was open sends no request.
    if (!mounted.mounted || answer !== true) return;
    const worn = await controller.switchNumber(record);
    // A wear that was refused or failed returns false and shows no toast here; neither does a
    // success that arrives after the page has gone.
    if (mounted.mounted && worn) void IMToast.showToast(s.premium_number_switch_success);
  };
  const onScroll = () => {
    const element = list.current;
    // No check for running loads is needed at this point, as loadMore itself returns early when it
    // is busy, closed or out of pages.
    if (element && element.scrollHeight - element.scrollTop - element.clientHeight < LOAD_MORE_EDGE) void controller.loadMore();
  };
  let body;
  // Held records win over both the spinner and the error, so a refresh keeps the list visible. The
  // empty text appears only when nothing is loading and no error is set.
  if (controller.isLoading && controller.records.length === 0) body = <div className="premium-progress" data-testid="premium-records-loading" aria-busy="true" />;
  else if (controller.records.length > 0) {
    body = (
      <div className="premium-records__list">
        {controller.records.map((record, index) => (
          <PremiumRecordCard key={`${record.id}-${index}`} record={record} isSwitching={controller.switchingId === record.id} onUse={() => void onUse(record)} />
        ))}
        {controller.isLoadingMore ? <div className="premium-list__more"><span className="premium-spinner" /></div> : null}
      </div>
    );
  } else if (controller.errorMessage === undefined) body = <div className="premium-empty" data-testid="premium-records-empty">{s.premium_number_records_empty}</div>;
  else {
    // The controller may store a blank message for a failed load; the page's own text then takes
    // its place, so the error is not an empty line.
    const message = controller.errorMessage.trim() === '' ? s.premium_number_records_load_failed : controller.errorMessage;
    body = (
      <div className="premium-error" data-testid="premium-records-error">
        <span>{message}</span>
        <button type="button" onClick={() => void controller.loadData()} data-testid="premium-records-retry">{s.premium_number_retry}</button>
      </div>
    );
  }
  // The scroller wraps every state of the body, so pulling down to reload is offered on the empty
  // and error views too.
  return (
    <div className="premium-records" data-testid="premium-records">
      <FNavBar navTitle={s.premium_number_my_numbers} />
      <div className="premium-records__scroller" ref={list} onScroll={onScroll} data-testid="premium-records-scroller">
        <PullToRefresh onRefresh={() => controller.loadData()} scroller={() => list.current}>{body}</PullToRefresh>
      </div>
    </div>
  );
});

export default PremiumNumberRecordsPage;
