/*
 * Shows the capacity levels a group can be raised to, each with its remaining quota, in a modal at
 * the bottom. The opening is reported to the controller before the modal is requested; mounting
 * then asks for the quotas, and unmounting reports the close. The component keeps no state of its
 * own: as a MobX observer it renders again when the controller's limit, member count, quotas or
 * running upgrade change. While an upgrade runs, taps on the levels and on cancel are ignored.
 */
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Icon } from '../../../components/Icon';
import { SmallSpinner } from '../../../components/SmallSpinner';
import { S } from '../../../generated/intl/S';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { DEFAULT_BARRIER_COLOR, type ModalHandle } from '../../../router/ModalRoute';
import { DebugLog } from '../../../utils/DebugLog';
import { UPGRADE_LEVELS, type UpgradeSuperGroupController } from './UpgradeSuperGroupController';
import './GroupPages.css';
import './UpgradeSuperGroupSheet.css';

const UpgradeSuperGroupSheet = observer(function UpgradeSuperGroupSheet({ controller, handle }: { controller: UpgradeSuperGroupController; handle: ModalHandle }) {
  useEffect(() => {
    controller.loadQuotasOnce();
    // The cleanup runs however the sheet goes away, so the controller hears of the close after a
    // cancel as well as after a success.
    return () => controller.sheetClosed();
  }, [controller]);
  const busy = controller.upgradingLevel !== undefined;
  const limit = controller.maxMemberCount;
  // The close is handed over as a callback, so the controller decides when it applies and a
  // refused upgrade can leave the sheet open. Nobody awaits the promise; without the catch a
  // rejection would go unhandled.
  const upgrade = (level: number) =>
    void controller.upgradeSuperGroup(level, () => handle.close()).catch((error: unknown) => DebugLog.write(`[UpgradeSuperGroup] ${String(error)}`));
  return (
    <div className="group-info__sheet upgrade-sheet" data-testid="upgrade-sheet" data-busy={busy}>
      <div className="upgrade-sheet__title">{S.current.chat_group_info_upgrade_capacity_title}</div>
      <div className="upgrade-sheet__summary">
        {limit !== undefined ? (
          <span className="upgrade-sheet__summary-part" data-testid="upgrade-sheet-limit">{S.current.chat_group_info_upgrade_capacity_current(limit)}</span>
        ) : null}
        <span className="upgrade-sheet__summary-part" data-testid="upgrade-sheet-count">{S.current.chat_group_info_upgrade_capacity_member_count(controller.memberCount)}</span>
      </div>
      {UPGRADE_LEVELS.map((level) => {
        // Tells the tapped row from the others: with 2000 running, that row gets the spinner and
        // the other rows the idle look.
        const upgrading = controller.upgradingLevel === level;
        return (
          <button
            key={level}
            type="button"
            className={busy && !upgrading ? 'upgrade-sheet__level upgrade-sheet__level--idle' : 'upgrade-sheet__level'}
            data-testid="upgrade-sheet-level"
            data-level={level}
            aria-disabled={busy || undefined}
            onClick={() => {
              // `aria-disabled` announces the state but, unlike `disabled`, still lets clicks
              // through, so the handler has to check for itself.
              if (!busy) upgrade(level);
            }}
          >
            <span className="upgrade-sheet__level-name">{S.current.chat_group_info_upgrade_capacity_option(level)}</span>
            <span className="upgrade-sheet__quota" data-testid="upgrade-sheet-quota">{controller.quotaText(level)}</span>
            {upgrading ? <SmallSpinner size={18} /> : <Icon icon={chevronForward} size={16} className="group-row__arrow" />}
          </button>
        );
      })}
      <div className="group-info__sheet-gap" />
      <button
        type="button"
        className="group-info__sheet-row"
        data-testid="upgrade-sheet-cancel"
        aria-disabled={busy || undefined}
        onClick={() => {
          // Needs the same check, or a tap could close the sheet in the middle of an upgrade.
          if (!busy) handle.close();
        }}
      >
        {S.current.cancel}
      </button>
    </div>
  );
});

/** Opens the capacity sheet of the management page that owns `controller`; a tap outside does not close it. */
export function showUpgradeSuperGroupSheet(controller: UpgradeSuperGroupController): Promise<unknown> {
  // Has to come before the modal, because the mount effect asks for the quotas of the opening that
  // starts here.
  controller.sheetOpened();
  return DesktopColumnRoutes.modal((handle) => <UpgradeSuperGroupSheet controller={controller} handle={handle} />, { placement: 'bottom', barrierColor: DEFAULT_BARRIER_COLOR, barrierDismissible: false });
}
