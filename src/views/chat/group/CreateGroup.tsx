/*
 * Lets the user tick candidates in a list, gathers them in a strip of avatars and creates a group
 * from them. Which candidates are ticked lives in the check flags of the picker's candidates,
 * while the order state holds only the sequence for the strip and is reconciled with those flags
 * at each render. Ticks arrive from the list, from a search or from the members of a chosen group.
 * Submitting turns the ticked candidates into a payload, and on success stores the group and its
 * conversation before the chat opens.
 */
import { chevronForward, searchOutline } from 'ionicons/icons';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { FNavBar } from '../../../components/FNavBar';
import { HttpHeaderNetWorkImage } from '../../../components/HttpHeaderNetWorkImage';
import { Icon } from '../../../components/Icon';
import { S } from '../../../generated/intl/S';
import { navigatorKey } from '../../../router/AppNavigator';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { Clock } from '../../../utils/Clock';
import { IMToast } from '../../../utils/IMToast';
import { CreateGroupEntity } from '../../contact/entity/groupModel/CreateGroupEntity';
import { buildCreatedGroupSession, parseCreatedGroup } from '../../contact/entity/groupModel/createdGroupSession';
import type { GroupModel } from '../../contact/entity/groupModel/GroupModel';
import { SearchUserEntity } from '../../contact/entity/SearchUserEntity';
import { SearchUserController } from '../../contact/SearchUserController';
import { FriendsCell } from '../../contact/widget/FriendsCell';
import { IndexBar } from '../../contact/widget/IndexBar';
import { showSearchUserBar } from '../../contact/widget/SearchUserBarDelegate';
import { ConversationController } from '../../message/ConversationController';
import { UserInfoController } from '../../my/UserInfoController';
import { MemberGroupArguments } from '../entity/MemberGroupArguments';
import { ApiGroup } from './ApiGroup';
import { buildCreateGroupMemberPayload, isSelectableCreateGroupMember } from './createGroupMemberFilter';
import { GroupController } from './GroupController';
import { MyGroup, openMyGroupConversationInComputerShell } from './MyGroup';
import '../../../styles/column-page.css';
import '../../../styles/settings-pages.css';
import './CreateGroup.css';
import './GroupPages.css';

/**
 * A candidate with a non-empty groupId is identified by it, and every other one by its own id. The
 * strip, the order state and toggle must all use this same key to agree on who is selected.
 */
const keyOf = (candidate: SearchUserEntity) => (candidate.groupId ? candidate.groupId : candidate.id);

/** The signed-in user's id; the create page reads only the id, never the stored login record with its token. */
function currentUserId(): string {
  // Gives '' when no user controller is registered or it has no current user.
  return ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? '';
}

/** The selection order of the avatar strip: oldest first, repaired against the list's checks. */
function syncedOrder(order: readonly string[], candidates: readonly SearchUserEntity[]): string[] {
  // The flags decide who is selected and the old order decides only the sequence. With order [a,
  // b, c] and ticks on b, c and d, a is dropped and d is appended, giving [b, c, d]. Empty keys
  // are left out.
  const checked = candidates.filter((candidate) => candidate.check).map(keyOf).filter((key) => key !== '');
  const kept = order.filter((key) => checked.includes(key));
  // Ticks the order does not know yet, such as a preselected friend, join at the end in list
  // order. Testing against kept as it grows also prevents a key shared by two candidates from
  // being added twice.
  for (const key of checked) if (!kept.includes(key)) kept.push(key);
  return kept;
}

/**
 * Turns the ordered keys back into candidates for the strip. If two ticked candidates share a key,
 * the later one in the list wins in the map, and the strip shows that key once.
 */
function selectedInOrder(order: readonly string[], candidates: readonly SearchUserEntity[]): SearchUserEntity[] {
  const byKey = new Map<string, SearchUserEntity>();
  for (const candidate of candidates) if (candidate.check) byKey.set(keyOf(candidate), candidate);
  const emitted = new Set<string>();
  const strip: SearchUserEntity[] = [];
  for (const key of syncedOrder(order, candidates)) {
    const candidate = byKey.get(key);
    if (candidate && !emitted.has(key)) {
      strip.push(candidate);
      emitted.add(key);
    }
  }
  // syncedOrder covers every non-empty ticked key, so what is left for this loop is a ticked
  // candidate whose key is empty. It goes last instead of vanishing from the strip.
  for (const [key, candidate] of byKey) if (!emitted.has(key)) strip.push(candidate);
  return strip;
}

/** Picks friends (or members of an existing group) and creates a group of them; the chat replaces the page. */
const CreateGroup = observer(function CreateGroup({ preselectedUserId }: { preselectedUserId: string | undefined }) {
  // The initialiser runs once, so the same picker and its ticks survive every render of this page.
  const [picker] = useState(() => {
    const controller = new SearchUserController();
    controller.useType = -1;
    return controller;
  });
  const [order, setOrder] = useState<string[]>([]);
  const shown = useRef(true);
  const list = useRef<VirtuosoHandle>(null);
  const strip = useRef<HTMLDivElement>(null);
  // Passed to the candidate load as an excluded id, and used again when members are added, counted
  // and submitted.
  const me = currentUserId();

  // The picker is registered so that a lookup of SearchUserController finds this page's instance
  // while the page is open. A change of the preselected friend or of the signed-in user runs the
  // effect again and reloads the candidates.
  useEffect(() => {
    shown.current = true;
    ServiceRegistry.put(picker);
    picker.getSearchUserList({ selectId: preselectedUserId, excludedUserIds: [me] });
    return () => {
      shown.current = false;
      // Another picker may have been registered in the meantime, and comparing identities keeps
      // this cleanup from removing that one.
      if (ServiceRegistry.tryFind(SearchUserController) === picker) ServiceRegistry.delete(SearchUserController);
    };
  }, [picker, preselectedUserId, me]);

  // The strip is mounted only while something is selected, so there may be no box to scroll yet.
  // Otherwise the measurement waits for the next frame, when the new avatar has been laid out. A
  // 300 pixel box with 340 pixels of content scrolls, while one whose content fits stays put. The
  // ref is read again because the strip may have gone by then.
  const scrollStripToEnd = () => {
    if (!strip.current) return;
    Clock.afterNextFrame(() => {
      const box = strip.current;
      if (box && box.scrollWidth > box.clientWidth) box.scrollTo({ left: box.scrollWidth, behavior: 'smooth' });
    });
  };
  const toggle = (key: string, multiple: boolean) => {
    if (key === '') return;
    // Read before setSelectStatus changes the selection, because the old state tells whether this
    // tap adds or removes the key.
    const wasChecked = picker.candidates.find((candidate) => keyOf(candidate) === key)?.check ?? false;
    picker.setSelectStatus(key, multiple);
    if (wasChecked) setOrder((current) => current.filter((entry) => entry !== key));
    else {
      // The key is filtered out before it is appended, so a leftover entry moves to the end
      // instead of appearing twice.
      setOrder((current) => [...current.filter((entry) => entry !== key), key]);
      scrollStripToEnd();
    }
  };
  const search = async () => {
    const picked = await showSearchUserBar((query) => picker.searchUser(query));
    // A search result passes through the same toggle as a tap in the list, so picking someone who
    // is already ticked unticks them.
    if (picked) toggle(keyOf(picked), true);
  };
  const existingGroup = async () => {
    // The push resolves with the group chosen on that page. Leaving without a choice gives no
    // object, and the selection stays untouched.
    const group = (await navigatorKey.current?.push({ component: MyGroup, props: { isSelect: true }, routeName: '/myGroupSelection' })) as GroupModel | undefined;
    if (!group || typeof group !== 'object') return;
    const members = await navigatorKey.current?.pushNamed('/memberGroup', new MemberGroupArguments(8, group.groupId ?? ''));
    // Anything but an array means no members were picked. The page may also have closed while the
    // two other pages were open.
    if (!Array.isArray(members) || !shown.current) return;
    // The array is copied and assigned once at the end, but its candidate objects are shared with
    // the picker, so a tick set on an existing one applies directly to it.
    const rows = [...picker.candidates];
    // The order seen here belongs to the render in which the button was tapped, so it is first
    // reconciled with the ticks as they stand now.
    let nextOrder = syncedOrder(order, rows);
    for (const member of members as CreateGroupEntity[]) {
      const userId = member.userId ?? '';
      // Skips ids that the shared filter rejects, with the signed-in user's id given to it for
      // comparison.
      if (!isSelectableCreateGroupMember(userId, me)) continue;
      const existing = rows.find((candidate) => candidate.id === userId);
      if (existing) existing.check = true;
      // A member who is no friend joins the end of the list, under an empty letter.
      else rows.push(new SearchUserEntity({ avatar: member.avatar ?? null, id: userId, nickname: member.nicknameInGroup ?? null, indexLetter: '', check: true }));
      // A member already in the order moves to the end: [a, b, c] with member b becomes [a, c, b].
      nextOrder = [...nextOrder.filter((key) => key !== userId), userId];
    }
    // Code after an await no longer belongs to the action that started it, so the observable is
    // assigned inside a new one.
    runInAction(() => (picker.candidates = rows));
    setOrder(nextOrder);
    scrollStripToEnd();
  };
  const submit = async () => {
    const payload = buildCreateGroupMemberPayload(picker.candidates, me);
    // Ticks alone are not enough: if the filter leaves nothing to send, the user gets the hint and
    // no request is made.
    if (picker.candidates.length === 0 || payload.length === 0) {
      void IMToast.showToast(S.current.contact_create_group_not_selected_tip);
      return;
    }
    const response = await ApiGroup.createGroup(payload);
    if (!shown.current || !response.isSuccess) return;
    void IMToast.showToast(S.current.contact_create_group_success);
    const group = parseCreatedGroup(response.data);
    // The server has already created the group at this point. If its answer cannot be parsed there
    // is no conversation to open, so the page just closes.
    if (!group) {
      navigatorKey.current?.pop();
      return;
    }
    // The group is stored first, then the conversation, and both are waited for so that the chat
    // opens on data already in place. The new conversation is added without counting as unread.
    await ServiceRegistry.find(GroupController).addGroup(group);
    const session = buildCreatedGroupSession(group);
    await ServiceRegistry.tryFind(ConversationController)?.addSession(session, { countAsUnread: false });
    // True means the conversation has already been opened in the desktop shell, and replacing the
    // route as well would open it a second time.
    if (openMyGroupConversationInComputerShell(session)) return;
    void navigatorKey.current?.pushReplacementNamed('/chatGroup', session);
  };

  const rows = picker.candidates;
  // The number on the button leaves out ticked candidates that the filter rejects, so it can be
  // lower than the number of avatars in the strip.
  const count = rows.filter((candidate) => candidate.check && isSelectableCreateGroupMember(candidate.id, me)).length;
  const selected = selectedInOrder(order, rows);
  // Jumps to the first row carrying the letter. A letter the picker has no offset for, or one no
  // row carries, leaves the list where it is.
  const onLetter = (letter: string) => {
    if (!picker.letterOffsets.has(letter)) return;
    const index = rows.findIndex((row) => row.indexLetter === letter);
    if (index >= 0) list.current?.scrollToIndex({ index, align: 'start' });
  };
  return (
    <div className="column-page group-page create-group" data-testid="create-group">
      <FNavBar
        navTitle={S.current.contact_create_group}
        leading={<button type="button" className="create-group__cancel" data-testid="create-group-cancel" onClick={() => navigatorKey.current?.pop()}>{S.current.cancel}</button>}
        keepLeading
        actions={[
          <button key="complete" type="button" className="create-group__complete" data-testid="create-group-complete" onClick={() => void submit()}>
            {count >= 1 ? `${S.current.complete}(${String(count)})` : S.current.complete}
          </button>,
        ]}
      />
      <div className="create-group__search-card">
        {selected.length > 0 ? (
          <div ref={strip} className="create-group__strip" data-testid="create-group-strip">
            {selected.map((candidate) => (
              <span key={keyOf(candidate)} className="create-group__strip-avatar" data-testid="create-group-strip-avatar" data-user-id={candidate.id}>
                <HttpHeaderNetWorkImage url={candidate.avatar ?? ''} userId={candidate.id} width={28} height={28} borderRadius={4} />
              </span>
            ))}
          </div>
        ) : null}
        <button type="button" className="create-group__search" data-testid="create-group-search" onClick={() => void search()}>
          {selected.length === 0 ? <Icon icon={searchOutline} size={18} /> : null}
          <span>{S.current.contact_add_friend_tip}</span>
        </button>
      </div>
      <button type="button" className="group-row create-group__existing" data-testid="create-group-existing" onClick={() => void existingGroup()}>
        <span className="group-row__label">选择一个已有的群</span>
        <Icon icon={chevronForward} size={16} className="group-row__arrow" />
      </button>
      <div className="create-group__list">
        <Virtuoso
          ref={list}
          className="create-group__scroller"
          data-testid="create-group-list"
          data={rows}
          computeItemKey={(index, candidate) => `${candidate.id}-${index}`}
          itemContent={(index, candidate) => (
            <FriendsCell
              name={candidate.shownName}
              userId={candidate.id}
              avatar={candidate.avatar}
              sectionLetter={index === 0 || rows[index - 1]!.indexLetter !== candidate.indexLetter ? candidate.indexLetter : undefined}
              vipType={candidate.vipType}
              isFancyNumber={candidate.isFancyNumber}
              selected={candidate.check}
              selectionShown
              multiple
              onSelect={toggle}
              contactsStyle={false}
            />
          )}
        />
        <IndexBar fillHeight onLetterSelected={onLetter} />
      </div>
    </div>
  );
});

/** "/createGroup", optionally with a friend's id to start selected. */
export default function CreateGroupPage(props: RoutePageProps) {
  // Arguments that are not a string, or are an empty one, open the page with nobody preselected.
  return <CreateGroup preselectedUserId={typeof props.args === 'string' && props.args !== '' ? props.args : undefined} />;
}
