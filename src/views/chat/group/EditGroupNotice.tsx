/*
 * Edits a group's notice, by hand or from a ready template, and saves it to the server and then to
 * the local group. The complete button splits the flow: a text goes straight to the request, an
 * empty one first opens a dialog that must be confirmed. Both paths end in the same save, which
 * closes the page only after the server accepted. Whatever enters the field, the stored notice,
 * typing or the template, is cut to the same limit.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FNavBar } from '../../../components/FNavBar';
import { S } from '../../../generated/intl/S';
import { navigatorKey } from '../../../router/AppNavigator';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { graphemeLength, takeGraphemes } from '../../../utils/graphemeText';
import { Utils } from '../../../utils/Utils';
import { ApiGroup } from './ApiGroup';
import { GroupController } from './GroupController';
import '../../../styles/column-page.css';
import '../../../styles/settings-pages.css';
import './ChatGroupInfo.css';
import './GroupPages.css';
import './GroupNotice.css';

/** User-perceived characters, as the server counts them. */
export const NOTICE_LIMIT = 200;

/** The notice editor: sends the text as typed; an empty one only after the user confirms clearing. */
const EditGroupNotice = observer(function EditGroupNotice({ groupId }: { groupId: string }) {
  const groups = ServiceRegistry.find(GroupController);
  // The stored notice is cut as well, so the counter can't start above the limit even if the saved
  // text is longer. It is read once, so a refresh of the group does not replace the user's typing.
  const [input, setInput] = useState(() => takeGraphemes(Utils.isEmpty(groups.currentGroup?.groupNotice) ? '' : (groups.currentGroup?.groupNotice ?? ''), NOTICE_LIMIT));
  // Shared by the direct save and the confirmed clearing. It sends the input of the render it was
  // created in, untrimmed, so spaces and line breaks at the ends are kept.
  const editNotice = async () => {
    const response = await ApiGroup.modifyGroupInfo(groupId, groups.queryGroupMemberInfoEntity().nicknameInGroup, { groupNotice: input });
    // A refusal leaves the page open with the text and the local notice unchanged.
    if (!response.isSuccess) return;
    // The local group follows only after acceptance and is awaited before the page closes, so the
    // page beneath finds the new notice.
    await groups.updateGroupInfo(groupId, { groupNotice: input });
    navigatorKey.current?.pop();
  };
  // Clearing a notice removes it for the whole group, hence the extra question on that path only.
  const complete = () => {
    if (!Utils.isEmpty(input)) {
      void editNotice();
      return;
    }
    // The dialog reports through its buttons, not through a result: cancelling only closes it and
    // leaves the editor as it was.
    void DesktopColumnRoutes.generalDialog((handle) => (
      <div className="group-dialog" data-testid="group-notice-clear-dialog">
        <div className="group-dialog__text">{S.current.chat_group_info_edit_notice_tip}</div>
        <div className="group-dialog__buttons">
          <button type="button" className="group-dialog__button" onClick={() => handle.close()}>取消</button>
          <button
            type="button"
            className="group-dialog__button group-dialog__button--primary"
            data-testid="group-notice-clear-confirm"
            onClick={() => {
              // The dialog is closed before the save starts, so it neither stays up during the
              // request nor takes a second confirming tap.
              handle.close();
              void editNotice();
            }}
          >
            确定
          </button>
        </div>
      </div>
    ));
  };
  // The template button replaces the whole input rather than adding to it, and goes through the
  // same cut as typing. The text shown beneath it is the full template, which may be longer than
  // what fits.
  return (
    <div className="column-page group-page group-notice-editor" data-testid="edit-group-notice">
      <FNavBar navTitle={S.current.chat_group_info_edit_notice} actions={[<button key="complete" type="button" className="group-nav-text group-notice__edit" data-testid="group-notice-complete" onClick={complete}>{S.current.complete}</button>]} />
      <div className="group-page__body group-notice-editor__body">
        <div className="group-notice-editor__box">
          <textarea
            className="group-notice-editor__field"
            data-testid="group-notice-input"
            value={input}
            placeholder={S.current.chat_group_info_edit_notice}
            onChange={(event) => setInput(takeGraphemes(event.target.value, NOTICE_LIMIT))}
          />
        </div>
        <div className="group-notice-editor__counter" data-testid="group-notice-counter">{`${String(graphemeLength(input))}/${String(NOTICE_LIMIT)}`}</div>
        <div className="group-notice-editor__template-head">
          <span>{S.current.chat_group_info_edit_notice_template_title}</span>
          <button type="button" className="group-notice-editor__fill" data-testid="group-notice-template" onClick={() => setInput(takeGraphemes(S.current.chat_group_info_edit_notice_template_content, NOTICE_LIMIT))}>
            {S.current.chat_group_info_edit_notice_template_auto}
          </button>
        </div>
        <div className="group-notice-editor__template">{S.current.chat_group_info_edit_notice_template_content}</div>
      </div>
    </div>
  );
});

export default function EditGroupNoticePage(props: RoutePageProps) {
  return <EditGroupNotice groupId={props.params.gId ?? ''} />;
}
