/*
 * Edits the name the user goes by within one group. The field starts with that nickname, or with
 * the account's when none is set. Saving sends the text exactly as typed, and after success the
 * controller's local copy is changed and the page closes. An empty text is a valid save, for which
 * the local copy takes the account nickname.
 */
import { useState } from 'react';
import { FNavBar } from '../../../components/FNavBar';
import { useMountedContext } from '../../../components/useMountedContext';
import { S } from '../../../generated/intl/S';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { graphemeLength } from '../../../utils/graphemeText';
import { IMToast } from '../../../utils/IMToast';
import { UserInfoController } from '../../my/UserInfoController';
import { ApiGroup } from './ApiGroup';
import { GroupController } from './GroupController';
import { GroupTextEditorLine } from './GroupTextEditorLine';
import '../../../styles/column-page.css';
import './GroupTextEditors.css';

/** User-perceived characters, as the server counts them. */
export const GROUP_NICKNAME_LIMIT = 10;

/** Edits the user's own nickname in the group; sent as typed, an empty one brings back the account nickname. */
export function EditGroupNicknameView({ groupId }: { groupId: string }) {
  const groups = ServiceRegistry.find(GroupController);
  const page = useMountedContext();
  // A function rather than a value, so the fallback on saving uses the account nickname as it is
  // then, not as it was when the page opened. Without a registered user controller or a signed-in
  // user it gives an empty string.
  const accountNickname = () => ServiceRegistry.tryFind(UserInfoController)?.currentUser?.nickname ?? '';
  // Only a null or undefined nickname falls back to the account's; an empty string is kept and
  // opens an empty field. The initialiser runs once, so later member updates don't overwrite the
  // typing.
  const [text, setText] = useState(() => groups.queryGroupMemberInfoEntity().nicknameInGroup ?? accountNickname());

  const updateNickname = async () => {
    // Unlike the group name, the text is neither trimmed nor compared with the old one, so
    // pressing the button without a change still sends a request.
    const response = await ApiGroup.modifyGroupNickName(groupId, text);
    // The toast, the local nickname and the step back all follow this one check, so they happen
    // only for an accepted change on a page that is still mounted. A refusal leaves the editor
    // open with its text.
    if (!page.mounted || !response.isSuccess) return;
    void IMToast.showToast(S.current.contact_group_operate_success);
    // Mirrors what an empty save means: with "Ann" as the account nickname, saving "" sets "Ann"
    // locally and saving "Bo" sets "Bo".
    groups.setOwnNicknameInGroup(text === '' ? accountNickname() : text);
    DesktopColumnRoutes.back();
  };

  // The field gets the same limit that the counter prints, and the counter measures graphemes, so
  // one composed emoji adds one to it.
  return (
    <div className="column-page" data-testid="edit-group-nickname">
      <FNavBar
        navTitle={S.current.dialog_edit_name_in_group_title}
        leading={<button type="button">{S.current.cancel}</button>}
        actions={[
          <button key="complete" type="button" className="group-text-editor__nav-save" data-testid="group-editor-save" onClick={() => void updateNickname()}>
            {S.current.complete}
          </button>,
        ]}
      />
      <div className="group-text-editor__strip">
        <GroupTextEditorLine value={text} onChange={setText} placeholder={S.current.dialog_edit_name_in_group_tip} limit={GROUP_NICKNAME_LIMIT} clearSize={17} />
      </div>
      <div className="group-text-editor__counter group-text-editor__counter--nickname" data-testid="group-editor-counter">
        {`${String(graphemeLength(text))}/${String(GROUP_NICKNAME_LIMIT)}`}
      </div>
    </div>
  );
}

/** "/editGroupNickname?gId=": always the group named by the route. */
export default function EditGroupNicknamePage(props: RoutePageProps) {
  return <EditGroupNicknameView groupId={props.params.gId ?? ''} />;
}
