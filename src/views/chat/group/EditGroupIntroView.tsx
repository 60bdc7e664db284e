/*
 * Edits the introduction of a group in a text area and saves it to the server, then to the local
 * group state. The starting text is taken once from the controller's current group and serves as
 * the baseline that decides whether saving is enabled. A save runs in a fixed order: the request,
 * the local update, then the step back, and a refusal stops it after the request.
 */
import { useState } from 'react';
import { useMountedContext } from '../../../components/useMountedContext';
import { S } from '../../../generated/intl/S';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { graphemeLength, takeGraphemes } from '../../../utils/graphemeText';
import { ApiGroup } from './ApiGroup';
import { GroupController } from './GroupController';
import { GroupTextEditorBar } from './GroupTextEditorBar';
import '../../../styles/column-page.css';
import './GroupTextEditors.css';

/** User-perceived characters, as the server counts them. */
export const GROUP_INTRO_LIMIT = 300;

/** Edits the group's introduction; an empty one may be saved. */
export function EditGroupIntroView({ groupId }: { groupId?: string }) {
  const gId = groupId ?? '';
  const groups = ServiceRegistry.find(GroupController);
  const page = useMountedContext();
  // The setter is left out on purpose of the pair: this value is read once and never changes. If
  // currentGroup is refreshed while the user types, neither the typed text nor the baseline for
  // the save button moves.
  const [initialIntro] = useState(() => groups.currentGroup?.groupIntroduction ?? '');
  const [text, setText] = useState(initialIntro);
  // Both the comparison and the request use the trimmed text. With "Hello" as the baseline, "Hello
  // " leaves saving disabled, while clearing the field enables it and sends an empty introduction.
  const trimmed = text.trim();

  const updateGroupIntro = async () => {
    // The user's own nickname in the group goes along with the changed field, taken from the
    // controller at the time of saving.
    const response = await ApiGroup.modifyGroupInfo(gId, groups.queryGroupMemberInfoEntity().nicknameInGroup, { groupIntroduction: trimmed });
    // A refusal leaves the editor open with the typed text, and the local group is not touched.
    if (!response.isSuccess) return;
    // Written only after the server accepted, so local state does not run ahead of it.
    await groups.updateGroupInfo(gId, { groupIntroduction: trimmed });
    // The user may have left during the two awaits. Going back then would close whichever page is
    // on top instead of this one.
    if (page.mounted) DesktopColumnRoutes.back();
  };

  // The limit is applied in onChange by cutting the text to whole graphemes, because a textarea's
  // maxLength counts UTF-16 units and would count one emoji as two or more. The counter measures
  // the untrimmed text, so spaces at the ends count towards it.
  return (
    <div className="column-page" data-testid="edit-group-intro">
      <GroupTextEditorBar title={S.current.dialog_edit_group_profile} saveEnabled={trimmed !== initialIntro.trim()} onSave={() => void updateGroupIntro()} />
      <div className="group-text-editor__card group-text-editor__card--intro">
        <textarea
          className="group-text-editor__field group-text-editor__area"
          data-testid="group-editor-input"
          autoFocus
          value={text}
          placeholder={S.current.dialog_edit_group_profile_tip}
          onChange={(event) => setText(takeGraphemes(event.target.value, GROUP_INTRO_LIMIT))}
        />
        <div className="group-text-editor__counter" data-testid="group-editor-counter">{`${String(graphemeLength(text))}/${String(GROUP_INTRO_LIMIT)}`}</div>
      </div>
    </div>
  );
}

/** "/editGroupIntro?gId=": the editor of the group named by the route. */
export default function EditGroupIntroPage(props: RoutePageProps) {
  return <EditGroupIntroView groupId={props.params.gId} />;
}
