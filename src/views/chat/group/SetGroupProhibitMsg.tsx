/*
 * Draws a mute-all switch above the list of muted members, both read from one controller. Taps on
 * the switch or on a member's action go to that controller, whose promises pass through a single
 * logging helper because the page does not wait for them. Adding members to the list is left to
 * the "/memberGroup" route.
 */
import { observer } from 'mobx-react-lite';
import { FNavBar } from '../../../components/FNavBar';
import { S } from '../../../generated/intl/S';
import { navigatorKey } from '../../../router/AppNavigator';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { DebugLog } from '../../../utils/DebugLog';
import { MemberGroupArguments } from '../entity/MemberGroupArguments';
import { GroupMemberActionCard } from './GroupMemberActionCard';
import { GroupSwitch } from './GroupSwitch';
import { SetGroupProhibitController } from './SetGroupProhibitController';
import { useGroupPageController } from './useGroupPageController';
import '../../../styles/column-page.css';
import '../../../styles/settings-pages.css';
import './GroupPages.css';
import './GroupManagePages.css';

const ADD_MUTED_MEMBERS = 5;

/**
 * Catches rejections only: a call that resolves to false, as prohibitMsg does on an unsuccessful
 * answer, leaves no log entry.
 */
const logged = (work: Promise<unknown>) => void work.catch((error: unknown) => DebugLog.write(`[SetGroupProhibitMsg] ${String(error)}`));

const SetGroupProhibitMsg = observer(function SetGroupProhibitMsg({ controller }: { controller: SetGroupProhibitController }) {
  // Asks for the opposite of the stored flag, not of what the switch shows. While turning on is in
  // flight, allMuted is false and switchOn is true, so a second tap asks for on again, and the
  // controller drops it because muteAllBusy is set.
  const toggleAll = () => logged(controller.setPersonProhibitMsg(!controller.allMuted));
  return (
    <div className="column-page group-page" data-testid="set-group-prohibit">
      <FNavBar navTitle={S.current.chat_group_info_forbidden_speech} />
      <div className="group-page__body">
        <div className="group-card">
          <div className="group-row group-manage__switch-row">
            <span className="group-row__label">
              <span className="group-manage__title">{S.current.chat_group_info_forbidden_speech_title}</span>
              <span className="group-manage__small-tip">{S.current.chat_group_info_forbidden_speech_tip}</span>
            </span>
            <GroupSwitch on={controller.switchOn} onChange={toggleAll} testId="group-mute-all" />
          </div>
        </div>
        <GroupMemberActionCard
          addLabel={S.current.chat_group_info_add_forbidden_speech}
          onAdd={() => void navigatorKey.current?.pushNamed('/memberGroup', new MemberGroupArguments(ADD_MUTED_MEMBERS, controller.groupId))}
          members={controller.mutedMembers}
          avatarSize={50}
          actionLabel={S.current.chat_group_info_remove_forbidden_speech}
          onAction={(member) => logged(controller.prohibitMsg(member))}
          detail={(member) => controller.remainingText(member)}
          testId="group-mute"
        />
      </div>
    </div>
  );
});

/** "/setGroupProhibit?gId=": mute-all and the muted members, for the owner and administrators. */
export default function SetGroupProhibitMsgPage(props: RoutePageProps) {
  // The controller belongs to this page instance and takes its group id from the route, falling
  // back to an empty one.
  const controller = useGroupPageController(() => new SetGroupProhibitController(props.params.gId ?? ''));
  return <SetGroupProhibitMsg controller={controller} />;
}
