/*
 * Offers the moments permissions as rows: some open a friend list, one picks a look-back range
 * from a bottom sheet and one flips a switch in place. The range and the switch state come from a
 * controller created once per mount, and the page itself keeps no copy of them. The settings are
 * refreshed after mounting; when that fails, the error is recorded and the page goes on drawing
 * what the controller holds.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FNavBar } from '../../../../components/FNavBar';
import { S } from '../../../../generated/intl/S';
import { DesktopColumnRoutes } from '../../../../router/DesktopColumnRoutes';
import { openAdaptiveThirdColumnPage } from '../../../../router/openAdaptiveThirdColumnPage';
import { MOMENTS_RANGES, MomentsPermissionController } from './MomentsPermissionController';
import { MomentsRangeSheet } from './MomentsRangeSheet';
import { PrivacyRow } from './PrivacyRow';
import { recordCrash } from './PrivacySettingSubmit';
import { SetPrivacyFriendListPage, type SetPrivacyFriendListPageProps } from './SetPrivacyFriendListPage';
import '../../../../styles/column-page.css';
import '../../../../styles/settings-pages.css';
import './PrivacyPages.css';

function openList(props: SetPrivacyFriendListPageProps, routeName: string): void {
  void openAdaptiveThirdColumnPage({ component: SetPrivacyFriendListPage, props, routeName });
}

/** Who sees the user's moments and whose the user sees; how far back friends look; ten for strangers. */
const SetMomentsPermission = observer(function SetMomentsPermission() {
  const [controller] = useState(() => new MomentsPermissionController());
  useEffect(() => {
    // After the first frame, as the page is drawn from the record it had.
    const frame = requestAnimationFrame(() => void controller.refreshSettings().catch((error: unknown) => recordCrash(error, 'SetMomentsPermission')));
    // Cancelling the frame keeps a page that closes before it runs from starting a refresh; once
    // the frame has run, the cancel does nothing and only the dispose counts.
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);
  const s = S.current;
  // A range value that matches no entry of MOMENTS_RANGES is shown with the label for all, so the
  // lookup in S has a key whatever the controller holds.
  const rangeText = S.current[MOMENTS_RANGES.find((range) => range.value === controller.range)?.text ?? 'set_moments_range_all'];
  const chooseRange = async () => {
    // A tap while rangeBusy is set is dropped before the sheet opens.
    if (controller.rangeBusy) return;
    const chosen = await DesktopColumnRoutes.modalBottomSheet<number>((close) => <MomentsRangeSheet current={controller.range} close={close} />, { backgroundColor: 'transparent' });
    // An undefined result counts as no choice. Picking the range already set saves nothing either;
    // the comparison reads the controller after the sheet has closed, not the value the sheet was
    // opened with.
    if (chosen !== undefined && chosen !== controller.range) await controller.savePostLookTime(chosen);
  };
  return (
    <div className="column-page privacy-page" data-testid="set-moments-permission">
      <FNavBar navTitle={s.set_moments_permission_title} />
      <div className="privacy-page__body">
        <div className="privacy-page__card">
          <PrivacyRow
            title={s.set_moments_no_see_me}
            testId="moments-no-see-me"
            onTap={() => openList({ title: s.set_moments_no_see_me, tip: s.set_moments_no_see_me_tip, kind: 'noSeeMe' }, '/setMomentsNoSeeMe')}
          />
          <PrivacyRow
            title={s.set_moments_no_see_ta}
            testId="moments-no-see-ta"
            onTap={() => openList({ title: s.set_moments_no_see_ta, tip: s.set_moments_no_see_ta_tip, kind: 'noSeeTa' }, '/setMomentsNoSeeTa')}
          />
          <PrivacyRow title={s.set_moments_friend_range} value={rangeText} testId="moments-range" onTap={() => void chooseRange()} />
          <PrivacyRow title={s.set_moments_stranger_10} on={controller.stranger} testId="moments-stranger" onTap={() => void controller.saveStranger(!controller.stranger)} />
        </div>
      </div>
    </div>
  );
});

export default SetMomentsPermission;
export { SetMomentsPermission };
