/*
 * Lists the remembered accounts as cards and starts a switch when one is tapped. The
 * SwitchAccountController reads the list and runs the switch; the page only draws its entries and
 * records a switch that fails. The entries start with the add card alone, so that card is visible
 * before loadData finishes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FNavBar } from '../../../../components/FNavBar';
import { HttpHeaderNetWorkImage } from '../../../../components/HttpHeaderNetWorkImage';
import { S } from '../../../../generated/intl/S';
import { CrashLogService } from '../../../../services/CrashLogService';
import { ADD_ACCOUNT_ID, SwitchAccountController, type SwitchAccountEntry } from './SwitchAccountController';
import '../../../../styles/column-page.css';
import '../../../../styles/settings-pages.css';
import './SwitchAccount.css';

/**
 * The test id exists only on the current account's mark. The mark is hidden from assistive
 * technology, as it carries no text.
 */
function AccountMark({ current }: { current: boolean }) {
  return <span className={current ? 'switch-account__mark switch-account__mark--current' : 'switch-account__mark'} data-testid={current ? 'switch-account-current' : undefined} aria-hidden="true" />;
}

function AccountCard({ entry, current, onTap }: { entry: SwitchAccountEntry; current: boolean; onTap: () => void }) {
  const s = S.current;
  // The add card is told apart by its id "-1" alone; its other fields are empty, so it must be
  // caught before the account layout reads them.
  if (entry.id === ADD_ACCOUNT_ID) {
    return (
      <button type="button" className="switch-account__card" data-testid="switch-account-add" onClick={onTap}>
        <span className="switch-account__add-icon" aria-hidden="true" />
        <span className="switch-account__name">添加账号</span>
      </button>
    );
  }
  return (
    <button type="button" className="switch-account__card" data-testid={`switch-account-${entry.id}`} onClick={onTap}>
      <HttpHeaderNetWorkImage url={entry.avatar} userId={entry.id} width={42} height={42} borderRadius={6} />
      <span className="switch-account__text">
        <span className="switch-account__name">{entry.nickname}</span>
        <span className="switch-account__account">{`${s.my_account} ${entry.username}`}</span>
      </span>
      <AccountMark current={current} />
    </button>
  );
}

/** The accounts signed in on this device, and a move to another one or to a new sign-in. */
const SwitchAccount = observer(function SwitchAccount() {
  const [controller] = useState(() => new SwitchAccountController());
  useEffect(() => {
    void controller.loadData();
    // Disposal does not stop a switch under way: teardown and navigation run on, and only the
    // purge and activation messages are held back.
    return () => controller.dispose();
  }, [controller]);
  // Returns a handler bound to one entry, so the card itself knows nothing of the controller.
  const tap = (entry: SwitchAccountEntry) => () => {
    // The teardown inside the switch may reject. The error ends here in the crash log, and a
    // failure of the log itself is swallowed.
    controller.switchAccount(entry).catch((error: unknown) => {
      void CrashLogService.instance.record(error, 'SwitchAccount.switchAccount', error instanceof Error ? (error.stack ?? '') : '').catch(() => undefined);
    });
  };
  // The index is part of each card's key because stored entries may share an id or have an empty
  // one, and equal keys would confuse React's matching.
  return (
    <div className="column-page switch-account" data-testid="switch-account-page">
      <FNavBar navTitle={S.current.set_switch_account} />
      <div className="switch-account__body">
        {controller.entries.map((entry, index) => (
          <AccountCard key={`${entry.id}-${index}`} entry={entry} current={controller.isCurrent(entry)} onTap={tap(entry)} />
        ))}
      </div>
    </div>
  );
});

export default SwitchAccount;
