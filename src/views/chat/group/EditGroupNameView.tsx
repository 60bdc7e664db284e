/*
 * Edits a group's name and carries the new one to the places that show it. The first text comes
 * from the controller's current group and stays as the baseline for the save button. Saving asks
 * the server first, then updates the local group, then starts renaming the matching conversation,
 * and closes the page last if it is still open.
 */
import { useState } from 'react';
import { useMountedContext } from '../../../components/useMountedContext';
import { S } from '../../../generated/intl/S';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { IMToast } from '../../../utils/IMToast';
import { ConversationController } from '../../message/ConversationController';
import { GroupController } from './GroupController';
import { GroupTextEditorBar } from './GroupTextEditorBar';
import { GroupTextEditorLine } from './GroupTextEditorLine';
import '../../../styles/column-page.css';
import './GroupTextEditors.css';

/** User-perceived characters, as the server counts them. */
export const GROUP_NAME_LIMIT = 10;

/** Edits the group's name: trimmed, not empty, different from the present one. */
export function EditGroupNameView({ groupId }: { groupId?: string }) {
  const gId = groupId ?? '';
  const groups = ServiceRegistry.find(GroupController);
  const page = useMountedContext();
  // Read once on the first render, so a refresh of currentGroup while typing does not change what
  // the text is compared with.
  const [initialName] = useState(() => groups.currentGroup?.groupName ?? '');
  const [text, setText] = useState(initialName);
  const trimmed = text.trim();
  // With "Team" as the present name, "   " and " Team " both keep saving disabled, while "Team 2"
  // enables it.
  const saveEnabled = trimmed !== '' && trimmed !== initialName.trim();

  const updateGroupName = async () => {
    // The save button is already disabled for a blank name. This check repeats the rule where the
    // request is made, so a call that arrives some other way shows a toast and sends nothing.
    if (trimmed === '') {
      void IMToast.showToast(S.current.dialog_edit_group_name_error);
      return;
    }
    const response = await groups.updateGroupName(gId, trimmed);
    // On a refusal the group, the conversation and the open editor all stay as they are.
    if (!response.isSuccess) return;
    // Awaited before the conversation is renamed and the page closes, so the page returned to
    // finds the new name in the local group.
    await groups.updateGroupInfo(gId, { groupName: trimmed });
    // The conversation list may not be registered, in which case tryFind gives nothing and the
    // step is skipped. It is neither awaited nor allowed to reject, so a failed rename there can't
    // keep the editor from closing.
    void ServiceRegistry.tryFind(ConversationController)?.updateSessionSpecify(gId, 2, { name: trimmed }).catch(() => undefined);
    // Without this check, a page the user already left during the awaits would cause a second step
    // back.
    if (page.mounted) DesktopColumnRoutes.back();
  };

  return (
    <div className="column-page" data-testid="edit-group-name">
      <GroupTextEditorBar title={S.current.dialog_edit_group_name} saveEnabled={saveEnabled} onSave={() => void updateGroupName()} />
      <div className="group-text-editor__card">
        <GroupTextEditorLine value={text} onChange={setText} placeholder={S.current.dialog_edit_group_name_tip} limit={GROUP_NAME_LIMIT} clearSize={20} />
      </div>
    </div>
  );
}

/** "/editGroupName?gId=": the editor of the group named by the route. */
export default function EditGroupNamePage(props: RoutePageProps) {
  return <EditGroupNameView groupId={props.params.gId} />;
}
