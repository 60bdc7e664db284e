/*
 * Shows the profile of the controller's current group and lets members with edit rights change it.
 * On mount it asks GroupController to refresh the group and its member list, then draws its rows
 * from currentGroup, re-rendering as that observable state changes. One permission flag, canEdit,
 * decides whether the avatar, name and introduction react to a tap. Name and introduction open
 * their own editor pages and the group is read again afterwards, while the avatar goes through
 * GroupAvatarChange, by file picker on a computer or by a camera-or-library sheet elsewhere. The
 * group number can be copied whenever there is one, whatever the rights.
 */
import { cameraOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { FNavBar } from '../../../components/FNavBar';
import { HttpGroupHeaderNetWorkImage } from '../../../components/HttpGroupHeaderNetWorkImage';
import { Icon } from '../../../components/Icon';
import { IconFont } from '../../../components/IconFont';
import { usePermissionContext } from '../../../components/usePermissionContext';
import { ClientPlatformCapabilities } from '../../../desktop/ClientPlatform';
import { openAdaptivePage } from '../../../desktop/desktopMediaPreview';
import { S } from '../../../generated/intl/S';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { DEFAULT_BARRIER_COLOR } from '../../../router/ModalRoute';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { ClipboardUtil } from '../../../utils/ClipboardUtil';
import type { PermissionContext } from '../../../utils/PermissionApplyUtils';
import { EditGroupIntroView } from './EditGroupIntroView';
import { EditGroupNameView } from './EditGroupNameView';
import { GroupController } from './GroupController';
import { GroupAvatarChange } from './GroupAvatarChange';
import { groupTypeText } from './groupTypeText';
import './EditGroupInfo.css';

const ARROW_GLYPH = 0xe65b;

/**
 * Arrow and onTap are independent: the arrow is only drawn, while onTap alone makes the row a
 * button. The number row uses this, as it can be tapped to copy but shows no arrow.
 */
interface InfoRowProps {
  label: string;
  arrow: boolean;
  value: string;
  placeholder: boolean;
  highlightAsFancyNumber?: boolean;
  maxLines?: number;
  onTap?: () => void;
  testId: string;
}

function InfoRow({ label, arrow, value, placeholder, highlightAsFancyNumber = false, maxLines = 1, onTap, testId }: InfoRowProps) {
  // Placeholder wins over the fancy tone, so a row showing filler text stays grey even if both
  // flags are set. The badge below looks at highlightAsFancyNumber alone, which is why the caller
  // must pass false for an empty number.
  const tone = placeholder ? ' edit-group-info__value--placeholder' : highlightAsFancyNumber ? ' edit-group-info__value--fancy' : '';
  const content = (
    <>
      <span className="edit-group-info__label">{label}</span>
      <span className={`edit-group-info__value${tone}`} style={{ WebkitLineClamp: maxLines }} data-testid={`${testId}-value`}>
        {value}
      </span>
      {highlightAsFancyNumber ? <img className="edit-group-info__badge" src="/assets/images/member/badge_fancy_number.png" alt="" data-testid="fancy-number-badge" /> : null}
      {arrow ? (
        <span className="edit-group-info__arrow" data-testid={`${testId}-arrow`}>
          <IconFont glyph={ARROW_GLYPH} size={12} />
        </span>
      ) : null}
    </>
  );
  // Without a handler the row is a plain div, so it takes no keyboard focus and is not announced
  // as a button.
  return onTap ? (
    <button type="button" className="edit-group-info__row edit-group-info__row--tap" data-testid={testId} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="edit-group-info__row" data-testid={testId}>
      {content}
    </div>
  );
}

/** The text trimmed, or "--" when it is missing or blank. */
function emptyText(text: string | undefined): string {
  // Undefined becomes an empty string first, so undefined, "" and "   " all end as "--", while "
  // 1024 " gives "1024".
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? '--' : trimmed;
}

/** The camera-or-library sheet of a phone; the chosen flow starts and the sheet closes without waiting. */
function showAvatarSheet(start: (source: 1 | 2) => void): void {
  // The choice travels through the start callback, not through the modal's result, which is
  // discarded. Cancel and a tap on the barrier therefore start nothing. Both choices call start
  // before close, and start returns no promise to wait for, so the picking goes on after the sheet
  // has gone.
  void DesktopColumnRoutes.modal((handle) => (
    <div className="edit-group-info__sheet" data-testid="group-avatar-sheet">
      <button type="button" className="edit-group-info__sheet-row" onClick={() => { start(1); handle.close(); }}>
        {S.current.my_info_edit_head_camera}
      </button>
      <div className="edit-group-info__sheet-divider" />
      <button type="button" className="edit-group-info__sheet-row" onClick={() => { start(2); handle.close(); }}>
        {S.current.my_info_edit_head_album}
      </button>
      <div className="edit-group-info__sheet-band" />
      <button type="button" className="edit-group-info__sheet-row" onClick={() => handle.close()}>
        {S.current.cancel}
      </button>
    </div>
  ), { placement: 'bottom', barrierColor: DEFAULT_BARRIER_COLOR, barrierDismissible: true });
}

/**
 * Picks the flow by platform: a computer goes straight to its file picker, other clients first ask
 * for camera or library.
 */
function showUpdateHead(context: PermissionContext, groups: GroupController, groupId: string): void {
  if (ClientPlatformCapabilities.isComputer) {
    // Nobody awaits this promise, so the catch is needed to keep a failed pick or upload from
    // becoming an unhandled rejection. Such a failure shows nothing from here.
    void GroupAvatarChange.fromComputerFile(context, groups, groupId).catch(() => undefined);
    return;
  }
  showAvatarSheet((source) => void GroupAvatarChange.fromSource(source, context, groups, groupId).catch(() => undefined));
}

/** The group's profile: the owner and administrators change the avatar, name and introduction; everyone copies the number. */
const EditGroupInfo = observer(function EditGroupInfo({ groupId }: { groupId: string }) {
  const groups = ServiceRegistry.find(GroupController);
  const context = usePermissionContext();
  // Runs on mount and again if groupId changes. The two requests run side by side and each has its
  // own catch, so a failure of one neither stops the other nor breaks the page, which goes on
  // showing what currentGroup already holds.
  useEffect(() => {
    void groups.getGroupInfo(groupId).catch(() => undefined);
    void groups.updateGroupMemberList(groupId).catch(() => undefined);
  }, [groups, groupId]);

  // The rows read currentGroup rather than looking groupId up, so the page relies on the group
  // named by groupId being the current one. Until a group is there, each field falls back to an
  // empty value or a placeholder.
  const group = groups.currentGroup;
  // Worked out on each render, so a change in the observable state behind it adds or removes the
  // arrows, the camera mark and the tap handlers without reopening the page.
  const canEdit = groups.canEditGroupProfile();
  const name = group?.groupName?.trim() ?? '';
  const intro = group?.groupIntroduction?.trim() ?? '';
  // The trimmed number drives the whole row: when it is empty the value is "--", the tone is the
  // placeholder's, the fancy highlight is off and there is no tap, so "--" can't be copied.
  const number = (group?.displayGroupNumber ?? '').trim();
  const fancy = group?.hasActiveFancyNumber ?? false;
  // Used by the name and introduction rows, which pass it only when canEdit is true.
  const openEditor = async (editor: 'name' | 'intro') => {
    if (editor === 'name') await openAdaptivePage(EditGroupNameView, { groupId }, '/editGroupName');
    else await openAdaptivePage(EditGroupIntroView, { groupId }, '/editGroupIntro');
    // Runs after the wait for the editor ends, whether or not anything was saved, because the
    // editor's outcome is not looked at. A failed read keeps the values already shown.
    await groups.getGroupInfo(groupId).catch(() => undefined);
  };

  return (
    <div className="edit-group-info" data-testid="edit-group-info">
      <div className="edit-group-info__bar">
        <FNavBar navTitle={S.current.edit_group_info_title} leading={<span />} />
      </div>
      <div className="edit-group-info__body">
        <button type="button" className="edit-group-info__avatar" data-testid="group-avatar-block" disabled={!canEdit} onClick={() => showUpdateHead(context, groups, groupId)}>
          <span className="edit-group-info__avatar-picture" data-testid="group-avatar-picture" data-url={group?.avatar ?? ''}>
            <HttpGroupHeaderNetWorkImage url={group?.avatar ?? ''} width={80} height={80} borderRadius={8} />
            {canEdit ? (
              <span className="edit-group-info__camera" data-testid="group-avatar-camera">
                <Icon icon={cameraOutline} size={28} color="#fff" />
              </span>
            ) : null}
          </span>
          {canEdit ? <span className="edit-group-info__change">{S.current.change_the_avatar}</span> : null}
        </button>
        <div className="edit-group-info__rows">
          <InfoRow
            testId="group-info-name"
            label={S.current.group_info_edit_name}
            arrow={canEdit}
            value={name === '' ? S.current.chat_group_info_information_tip : name}
            placeholder={name === ''}
            onTap={canEdit ? () => void openEditor('name') : undefined}
          />
          <InfoRow
            testId="group-info-intro"
            label={S.current.group_info_edit_profile}
            arrow={canEdit}
            value={intro === '' ? S.current.chat_group_info_information_tip : intro}
            placeholder={intro === ''}
            maxLines={2}
            onTap={canEdit ? () => void openEditor('intro') : undefined}
          />
          <InfoRow
            testId="group-info-number"
            label={fancy ? S.current.group_info_group_fancy_number : S.current.group_info_group_number}
            arrow={false}
            value={emptyText(number)}
            placeholder={number === ''}
            highlightAsFancyNumber={fancy && number !== ''}
            onTap={number === '' ? undefined : () => ClipboardUtil.setDataToastMsg(number, S.current.group_info_copy_success)}
          />
          <InfoRow testId="group-info-type" label={S.current.group_info_group_type} arrow={false} value={groupTypeText(group?.maxMemberCount ?? group?.superGroupLevel)} placeholder={false} />
        </div>
      </div>
    </div>
  );
});

/** "/editGroupInfo?gId=": the profile of the group named by the route. */
export default function EditGroupInfoPage(props: RoutePageProps) {
  return <EditGroupInfo groupId={props.params.gId ?? ''} />;
}
