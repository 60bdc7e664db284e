/*
 * Shows the conversations a forward can go to as tickable rows and leaves ticks and sending to one
 * SelectPeopleController. The controller is built once from the page's args and filled by an
 * effect; `observer` redraws the rows when the observable state they read changes. A tap on a row
 * and a search hit both end in `screen.toggle`, so the two ways of choosing share one set of
 * ticks. After a successful submission the controller closes the page through the host object
 * given to it here.
 */
import { searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FNavBar } from '../../../components/FNavBar';
import { Icon } from '../../../components/Icon';
import { useMountedContext } from '../../../components/useMountedContext';
import { S } from '../../../generated/intl/S';
import { navigatorKey } from '../../../router/AppNavigator';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { FriendsCell } from '../../contact/widget/FriendsCell';
import { showSearchUserBar } from '../../contact/widget/SearchUserBarDelegate';
import { ForwardMsgEntity } from '../entity/ForwardMsgEntity';
import { candidateKey, SelectPeopleController } from './SelectPeopleController';
import '../../../styles/search-entry.css';
import './SelectPeople.css';

/** The forward destination picker ("/selectPeople"): tick conversations, then "Save" sends the messages to each. */
const SelectPeople = observer(function SelectPeople({ args }: RoutePageProps) {
  const mounted = useMountedContext();
  // The lazy initialiser keeps one controller, and so one set of ticks, over re-renders. `mounted`
  // is a getter because the controller reads it after awaiting the sender; a plain value would
  // stay as it was on the first render. Args of another type become undefined, and `submit` then
  // sends nothing.
  const [screen] = useState(
    () => new SelectPeopleController(args instanceof ForwardMsgEntity ? args : undefined, { get mounted() { return mounted.mounted; }, close: () => navigatorKey.current?.pop() }),
  );
  useEffect(() => {
    void screen.load().catch(() => undefined);
  }, [screen]);

  const search = async () => {
    const found = await showSearchUserBar((query) => screen.users.searchUser(query));
    // The page may have gone while the search bar was open, so `mounted` is read after the await.
    if (!found || !mounted.mounted) return;
    // The hit is matched to a listed row by key, not by object identity; a hit without a row
    // changes nothing.
    const row = screen.users.candidates.find((candidate) => candidateKey(candidate) === candidateKey(found));
    if (row) screen.toggle(row);
  };

  return (
    <div className="select-people" data-testid="select-people">
      <FNavBar
        navTitle={S.current.contact_select_chat}
        actions={[
          <button key="save" type="button" className="select-people__save" data-testid="select-people-save" onClick={() => void screen.submit()}>
            {S.current.complete}
          </button>,
        ]}
      />
      <button type="button" className="search-pill select-people__search" data-testid="select-people-search" onClick={() => void search()}>
        <Icon icon={searchOutline} size={18} color="var(--c-hint-text)" />
        <span>{S.current.contact_add_friend_tip}</span>
      </button>
      <div className="select-people__list" data-testid="select-people-list">
        {screen.users.candidates.map((candidate) => (
          <FriendsCell
            key={candidateKey(candidate) + (candidate.groupId ? ':g' : ':u')}
            name={candidate.shownName}
            userId={candidate.id}
            groupId={candidate.groupId}
            avatar={candidate.avatar}
            selected={candidate.check}
            selectionShown
            multiple
            contactsStyle={false}
            onSelect={() => screen.toggle(candidate)}
          />
        ))}
      </div>
    </div>
  );
});

export default SelectPeople;
