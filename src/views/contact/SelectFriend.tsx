/*
 * Wires a friend picker to its submit step. The page argument decides the mode, and one
 * SearchUserController, made on first render, holds the candidates that the list, the search bar
 * and the done button all work on. The done button hands the argument, those candidates and the
 * effects object to submitSelectFriend, so toasts, navigation and sending are reached through the
 * effects. Card sends share one promise chain at module level, which therefore outlives the page.
 */
import { searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FNavBar } from '../../components/FNavBar';
import { Icon } from '../../components/Icon';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import type { RoutePageProps } from '../../router/RouteEntry';
import { CrashLogService } from '../../services/CrashLogService';
import { IMToast } from '../../utils/IMToast';
import { SelectFriendEntity, SelectFriendMode } from './entity/SelectFriendEntity';
import { SearchUserController } from './SearchUserController';
import { submitSelectFriend, type SelectFriendEffects } from './selectFriendSubmit';
import { FriendPickerList } from './widget/FriendPickerList';
import { showSearchUserBar } from './widget/SearchUserBarDelegate';
import '../../styles/column-page.css';
import './SelectFriend.css';

const effects: SelectFriendEffects = {
  toast: (text) => void IMToast.showToast(text),
  // Without a mounted navigator the optional call does nothing; the same holds for the replacement
  // below.
  close: (result) => void navigatorKey.current?.pop(result),
  replaceWithTransfer: (args) => void navigatorKey.current?.pushReplacementNamed('/sendTransfer', args),
  sendMessage: (targetId, targetName, content, contentType) => void send((help) => help.sendMessage(targetId, targetName, content, contentType)),
  sendGroupMessage: (groupId, groupName, content, contentType) => void send((help) => help.sendGroupMessage(groupId, groupName, content, contentType)),
};

/**
 * A type-only import is erased when compiled, so naming the module here does not load it; the
 * dynamic import in send does.
 */
type MessageHelpModule = typeof import('../chat/utils/MessageHelp');

/** Sending loads with its first use; a send that fails is the sender's to mark, a load that fails is recorded. */
let sending: Promise<void> = Promise.resolve();
/**
 * The run is started but not awaited, so with cards A and B, B starts once A has started, even if
 * A is still under way. The closing catch turns a failed load back into a resolved chain; without
 * it every later send would be skipped.
 */
function send(run: (help: MessageHelpModule['MessageHelp']) => Promise<boolean>): Promise<void> {
  // One after another, so the cards start in list order.
  sending = sending
    .then(() => import('../chat/utils/MessageHelp'))
    .then(({ MessageHelp }) => void run(MessageHelp).catch((error: unknown) => void CrashLogService.instance.record(error, 'select friend: card')))
    .catch((error: unknown) => void CrashLogService.instance.record(error, 'select friend: sender'));
  // Settles when this send has been started or its load failure recorded, not when the message has
  // gone out.
  return sending;
}

/** Friends to tick: cards into a chat, people handed back, or the receiver of a group transfer. */
const SelectFriend = observer(function SelectFriend(props: Partial<RoutePageProps> & { friendEntity?: SelectFriendEntity }) {
  // The direct prop wins over the route argument, and a route argument of another class counts as
  // none. The choice is made on first render, so later prop changes have no effect.
  const [entity] = useState(() => props.friendEntity ?? (props.args instanceof SelectFriendEntity ? props.args : undefined));
  const [controller] = useState(() => {
    const created = new SearchUserController();
    const preselected = entity?.selectedUserIds;
    // An empty preselection takes the same path as a missing one.
    if (preselected && preselected.length > 0) created.getSearchUserList({ preselectedUserIds: preselected });
    else created.getSearchUserList();
    return created;
  });
  // Without an argument the type is undefined, which differs from transferReceiver, so several
  // friends can be ticked.
  const multiple = entity?.type !== SelectFriendMode.transferReceiver;
  const s = S.current;

  const openSearch = async () => {
    // Closing the search without a pick leaves the ticks alone. A picked group conversation is
    // selected by its group id, since its plain id is not the group's.
    const picked = await showSearchUserBar((query) => controller.searchUser(query));
    // A transfer has one receiver: a pick from the search is that one alone.
    if (picked) controller.setSelectStatus(picked.groupId ? picked.groupId : picked.id, multiple);
  };

  return (
    <div className="column-page select-friend" data-testid="select-friend">
      <FNavBar
        navTitle={s.contact_select_friend}
        actions={[
          <button key="done" type="button" className="select-friend__done" onClick={() => submitSelectFriend(entity, controller.candidates, effects)} data-testid="select-friend-done">
            {s.complete}
          </button>,
        ]}
      />
      <button type="button" className="select-friend__search" onClick={() => void openSearch()} data-testid="select-friend-search">
        <Icon icon={searchOutline} size={16} color="var(--c-hint-text)" />
        <span>{s.contact_add_friend_tip}</span>
      </button>
      <FriendPickerList controller={controller} multiple={multiple} onSelect={(id, toggle) => controller.setSelectStatus(id, toggle)} />
    </div>
  );
});

export default SelectFriend;
