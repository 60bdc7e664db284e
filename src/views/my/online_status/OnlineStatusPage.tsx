/*
 * Shows the statuses in a four-column grid: a tap on a cell goes to the controller, and the bar's
 * confirm button asks it to confirm. The page keeps one controller while it is mounted, holds it
 * in the service registry meanwhile, and reads the list, the selection and the labels from it
 * while rendering. The controller is handed the sheets as functions, so the dialogs' JSX and the
 * routes they open on stay here.
 */
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { FNavBar } from '../../../components/FNavBar';
import { Icon } from '../../../components/Icon';
import { ClientPlatformCapabilities } from '../../../desktop/ClientPlatform';
import { S } from '../../../generated/intl/S';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { scale } from '../../../theme/screenScale';
import { AutoReplyDialog } from '../api_auto_reply_phrase/AutoReplyDialog';
import type { AutoReplyPick } from '../api_auto_reply_phrase/AutoReplyPick';
import { CustomStatusDialog } from './CustomStatusDialog';
import { OnlineStatusConfirmButton } from './OnlineStatusConfirmButton';
import { OnlineStatusController, type OnlineStatusSheets } from './OnlineStatusController';
import { onlineStatusText } from './OnlineStatusType';
import { StatusItem } from './StatusItem';
import './OnlineStatusPage.css';

const SHEET = { isScrollControlled: true, isDismissible: true, enableDrag: true, backgroundColor: 'transparent' };

/** The sheets, opened where the layout puts them: the root's on a phone, the active pane's on a computer. */
const sheets: OnlineStatusSheets = {
  customStatus: (initialEmoji, initialText) =>
    DesktopColumnRoutes.modalBottomSheet<{ emoji: string; text: string }>((close) => {
      // The dialog answers in two steps: onConfirm only stores the pair, and close then hands it
      // to the sheet. The order matters, because close reads the variable at that moment; a close
      // without a confirm before it passes undefined.
      let chosen: { emoji: string; text: string } | undefined;
      return <CustomStatusDialog initialEmoji={initialEmoji} initialText={initialText} onConfirm={(emoji, text) => (chosen = { emoji, text })} close={() => close(chosen)} />;
    }, SHEET),
  autoReply: (inputs) =>
    DesktopColumnRoutes.modalBottomSheet<AutoReplyPick>((close) => {
      // Waits here until close passes it on, as with the custom status, and stays undefined when
      // nothing was picked.
      let picked: AutoReplyPick | undefined;
      return <AutoReplyDialog {...inputs} onPicked={(pick) => (picked = pick)} close={() => close(picked)} />;
    }, SHEET),
  close: (result) => DesktopColumnRoutes.back(result),
};

/** The layout of the status grid: a phone's fits its content, a computer's scrolls in rows of 104. */
export function onlineStatusGridDelegate(isComputer: boolean, columnSpacing: string, rowSpacing: string): CSSProperties {
  // minmax(0, 1fr) lets a column shrink below its content, so a long label cannot widen its column
  // and unbalance the four. On a computer, twelve cells with an 8px gap take 3 × 104 + 2 × 8 =
  // 328px, and a shorter grid scrolls without passing the scroll on to what surrounds it.
  return isComputer
    ? { gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gridAutoRows: '104px', columnGap: columnSpacing, rowGap: rowSpacing, overflowY: 'auto', overscrollBehavior: 'contain' }
    : { gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', columnGap: columnSpacing, rowGap: rowSpacing };
}

/** The page where the user picks the status friends see. */
export const OnlineStatusPage = observer(function OnlineStatusPage() {
  // The initializer runs once per mounted page, so later renders keep the same controller and the
  // selection in it.
  const [controller] = useState(() => new OnlineStatusController(sheets));
  useEffect(() => {
    // Registered in an effect, so a render that React discards leaves nothing behind in the
    // registry.
    ServiceRegistry.put(controller);
    return () => {
      // Another page may have registered its own controller before this cleanup runs; deleting
      // without the comparison would remove that one.
      if (ServiceRegistry.tryFind(OnlineStatusController) === controller) ServiceRegistry.delete(OnlineStatusController);
    };
  }, [controller]);
  const computer = ClientPlatformCapabilities.isComputer;
  const grid = computer
    ? onlineStatusGridDelegate(true, '12px', '8px')
    : onlineStatusGridDelegate(false, scale.w(12), scale.h(12));
  const back = (
    <button type="button" className="online-status-page__back" aria-label="返回" data-testid="online-status-back" onClick={() => DesktopColumnRoutes.back()}>
      <Icon icon={arrowBack} size={20} />
    </button>
  );
  return (
    <div className="online-status-page" data-testid="online-status-page">
      <FNavBar navTitle={S.current.online_status} leading={back} keepLeading actions={[<OnlineStatusConfirmButton key="confirm" label={S.current.confirm} onTap={() => void controller.confirmStatus()} />]} />
      <div className="online-status-page__panel" style={{ borderRadius: `0 0 ${scale.r(5)} ${scale.r(5)}`, padding: computer ? '8px 16px' : `${scale.h(16)} ${scale.w(16)}` }}>
        <div className={computer ? 'online-status-page__grid online-status-page__grid--computer' : 'online-status-page__grid'} data-testid="online-status-grid" style={grid}>
          {controller.statusList.map((row) => (
            <StatusItem
              key={row.type}
              row={row}
              selected={controller.selectedType === row.type}
              label={controller.cellLabel(row, onlineStatusText, (level) => S.current.online_status_battery_level(level))}
              emoji={row.type === 'custom' ? (controller.customEmoji ?? '').trim() || undefined : undefined}
              onTap={() => void controller.selectStatus(row.type)}
            />
          ))}
        </div>
      </div>
    </div>
  );
});

export default OnlineStatusPage;
