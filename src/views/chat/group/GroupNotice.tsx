/*
 * Shows the notice of the group held as current in GroupController and offers an edit button to
 * members with a non-zero role. Text and role are both read from the controller during render,
 * while the route's gId goes only into the edit link. An empty notice leaves the page body blank.
 */
import { observer } from 'mobx-react-lite';
import { FNavBar } from '../../../components/FNavBar';
import { S } from '../../../generated/intl/S';
import { navigatorKey } from '../../../router/AppNavigator';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { Utils } from '../../../utils/Utils';
import { GroupController } from './GroupController';
import '../../../styles/column-page.css';
import '../../../styles/settings-pages.css';
import './GroupPages.css';
import './GroupNotice.css';

/** The current group's notice, redrawn when the group changes (an edit or a pushed notice); owners and administrators may edit. */
const GroupNotice = observer(function GroupNotice({ groupId }: { groupId: string }) {
  const groups = ServiceRegistry.find(GroupController);
  const notice = groups.currentGroup?.groupNotice;
  // An unknown role counts as 0, a plain member, so the edit button stays hidden until a role of 1
  // or 2 is present.
  const mayEdit = (groups.queryGroupMemberInfoEntity().memberRole ?? 0) !== 0;
  const actions = mayEdit
    ? [<button key="edit" type="button" className="group-nav-text group-notice__edit" data-testid="group-notice-edit" onClick={() => void navigatorKey.current?.pushNamed(`/editGroupNotice?gId=${groupId}`)}>{S.current.edit}</button>]
    : [];
  return (
    <div className="column-page group-page group-notice" data-testid="group-notice">
      <FNavBar navTitle={S.current.chat_group_info_notice} actions={actions} />
      <div className="group-page__body">
        {Utils.isEmpty(notice) ? null : <div className="group-notice__box" data-testid="group-notice-text">{notice}</div>}
      </div>
    </div>
  );
});

export default function GroupNoticePage(props: RoutePageProps) {
  // A route without gId gives an empty id, which changes only the edit link.
  return <GroupNotice groupId={props.params.gId ?? ''} />;
}
