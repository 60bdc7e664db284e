/*
 * Draws the join requests of one group and lets the viewer agree to or refuse those still pending.
 * The page component builds a controller from the route's gId, and the observed list redraws when
 * the controller replaces its requests array. A tap on either button goes to processApplication,
 * which loads the list again once the server has accepted the answer. A row therefore changes from
 * buttons to a status text through freshly loaded data, not through a local edit of the request.
 */
import { observer } from 'mobx-react-lite';
import { FNavBar } from '../../../components/FNavBar';
import { HttpHeaderNetWorkImage } from '../../../components/HttpHeaderNetWorkImage';
import { S } from '../../../generated/intl/S';
import { FriendInfoRouter } from '../../../router/FriendInfoRouter';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { DebugLog } from '../../../utils/DebugLog';
import { Utils } from '../../../utils/Utils';
import type { ApplyGroupEntity } from '../entity/ApplyGroupEntity';
import { ApplyGroupMemberController, applyStatusText, isPendingApplication } from './ApplyGroupMemberController';
import { useGroupPageController } from './useGroupPageController';
import '../../../styles/column-page.css';
import '../../../styles/settings-pages.css';
import './GroupPages.css';
import './ApplyGroupMember.css';

/**
 * Both limits go to Utils.truncateText, since the two nicknames share one line with fixed wording
 * around them.
 */
const INVITER_LENGTH = 6;
const INVITED_LENGTH = 5;

/**
 * Click handlers do not wait for their work, so a rejection has to be caught here or it would
 * surface as an unhandled one. A processApplication that resolves to false is not a rejection and
 * leaves no entry from this helper.
 */
const logged = (work: Promise<unknown>) => void work.catch((error: unknown) => DebugLog.write(`[ApplyGroupMember] ${String(error)}`));

/**
 * A request whose applyStatus is 0 gets the two buttons. Any other value gets the status span,
 * which stays empty for a missing or unlisted status.
 */
function ApplicationRow({ request, controller }: { request: ApplyGroupEntity; controller: ApplyGroupMemberController }) {
  // A request without an applicant id yields '', which is then used for the avatar, the data
  // attribute and the profile route alike.
  const applicant = request.applicantUid?.toString() ?? '';
  const openApplicant = () => logged(new FriendInfoRouter().goToFriendInfo(applicant));
  return (
    <div className="apply-group__row" data-testid="apply-group-row" data-applicant={applicant}>
      <button type="button" className="apply-group__avatar" onClick={openApplicant}>
        <HttpHeaderNetWorkImage url={request.applicantUserAvatar ?? ''} userId={applicant} width={50} height={50} />
      </button>
      <div className="apply-group__column">
        <div className="apply-group__line" data-testid="apply-group-line">
          <span>{Utils.truncateText(request.inviteUserNickname, INVITER_LENGTH)}</span>
          <span>{S.current.contact_info_invite}</span>
          <button type="button" className="apply-group__invited" data-testid="apply-group-invited" onClick={openApplicant}>
            {Utils.truncateText(request.applicantUserNickname, INVITED_LENGTH)}
          </button>
          <span>{S.current.chat_group_info_approval_tip_5}</span>
        </div>
        <div className="apply-group__reason">{request.applyReason ?? ''}</div>
        <div className="apply-group__time">{request.createTime ?? ''}</div>
      </div>
      {isPendingApplication(request) ? (
        <div className="apply-group__buttons">
          <button type="button" className="apply-group__refuse" data-testid="apply-group-refuse" onClick={() => logged(controller.processApplication(request, false))}>
            {S.current.contact_new_friend_refuse}
          </button>
          <button type="button" className="apply-group__agree" data-testid="apply-group-agree" onClick={() => logged(controller.processApplication(request, true))}>
            {S.current.contact_new_friend_agree}
          </button>
        </div>
      ) : (
        <span className="apply-group__status" data-testid="apply-group-status">{applyStatusText(request.applyStatus)}</span>
      )}
    </div>
  );
}

/**
 * The observer wrapper makes the read of controller.requests tracked, so a reload redraws the
 * list. Rows are keyed by request id and fall back to their position, such as "row-3", when the id
 * is missing.
 */
const ApplyGroupMember = observer(function ApplyGroupMember({ controller }: { controller: ApplyGroupMemberController }) {
  return (
    <div className="column-page group-page apply-group" data-testid="apply-group-member">
      <FNavBar navTitle={S.current.chat_group_info_approval_tip_1} />
      <div className="group-page__body apply-group__list">
        {controller.requests.map((request, index) => (
          <ApplicationRow key={request.id?.toString() ?? `row-${index}`} request={request} controller={controller} />
        ))}
      </div>
    </div>
  );
});

/** "/applyGroupMember?gId=": the group's join requests, answered by its owner or administrators. */
export default function ApplyGroupMemberPage(props: RoutePageProps) {
  // A route without gId gives the controller an empty group id, with which its start skips the
  // marker but still asks for the list.
  const controller = useGroupPageController(() => new ApplyGroupMemberController(props.params.gId ?? ''));
  return <ApplyGroupMember controller={controller} />;
}
