/*
 * Lists the notes left on a transfer, built afresh on each render from the record passed in as a
 * prop. The page supplies the lookups that turn user ids into names, the history helpers build the
 * entries and format their times, and the page lays them out under a bar with a back button.
 */
import { chevronBack } from 'ionicons/icons';
import { FNavBar } from '../../../components/FNavBar';
import { Icon } from '../../../components/Icon';
import { S } from '../../../generated/intl/S';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { FriendController } from '../../contact/FriendController';
import { UserInfoController } from '../../my/UserInfoController';
import type { TransferDetailModel } from './TransferDetailModel';
import { buildRemarkHistoryEntries, formatHistoryTime, historyDisplayName } from './transferRemarkHistory';
import './transfer.css';

/**
 * Used as routeName when DetailRows pushes the page.
 */
export const TRANSFER_REMARK_HISTORY_ROUTE = '/transferRemarkHistory';

/** Every note of a transfer's steps, from the record as it was when the page opened; no request. */
export function TransferRemarkHistoryPage({ detail }: { detail: TransferDetailModel }) {
  // Both lookups use tryFind and may come back empty; the page still renders, with the matching
  // name source left undefined.
  const friends = ServiceRegistry.tryFind(FriendController);
  const user = ServiceRegistry.tryFind(UserInfoController)?.currentUser;
  // The friend lookup asks for '' as its default, so an id without a friend's name can be told
  // from a named one. Missing fields of the user become '' in the same way.
  const names = {
    friendName: friends ? (id: string) => friends.getFriendRemarkName(id, { defaultName: '' }) : undefined,
    currentUser: user ? { id: user.id ?? '', nickname: user.nickname ?? '' } : undefined,
  };
  // The builder gets a function from id to name, which keeps the registry and its controllers out
  // of the history helpers.
  const entries = buildRemarkHistoryEntries(detail, (id) => historyDisplayName(id, names));
  return (
    <div className="transfer-history" data-testid="transfer-remark-history">
      <FNavBar
        navTitle={S.current.transfer_remark_history_title}
        keepLeading
        leading={
          <button type="button" className="f-nav-bar__back" aria-label="返回" data-testid="nav-back" onClick={() => DesktopColumnRoutes.back()}>
            <Icon icon={chevronBack} size={18} color="#888" />
          </button>
        }
      />
      <div className="transfer-history__list">
        {entries.map((entry, index) => (
          <div key={index} className="transfer-history__entry" data-testid="transfer-history-item">
            <div className="transfer-history__title">{entry.title}</div>
            <div className="transfer-history__time">{formatHistoryTime(entry.time)}</div>
            <div className="transfer-history__remark">{entry.remark?.trim() ? entry.remark.trim() : S.current.transfer_remark_none}</div>
          </div>
        ))}
      </div>
    </div>
  );
}
