/*
 * Sends the removal request for one account, through the endpoint of its kind, and closes the
 * surrounding page with true on success. On a failure code the page stays open and the button can
 * be pressed again.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { SmallSpinner } from '../../../../components/SmallSpinner';
import { CurrentRouteContext } from '../../../../router/CurrentRouteContext';
import { ApiBankCard } from './ApiBankCard';
import type { BankCardItem } from './BankCardItem';
import { WithdrawNavigation } from './WithdrawNavigation';
import { kindTexts, WithdrawAccountKind } from './WithdrawAccountKind';

/** Removes the account at once (there is no confirmation); off while its one request runs. */
export function UnbindButton({ item, kind }: { item: BankCardItem; kind: WithdrawAccountKind }) {
  const entry = useContext(CurrentRouteContext);
  const [unbinding, setUnbinding] = useState(false);
  // A ref changes at once, whereas the state shows only after the next render; a second tap in
  // between is stopped by this.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode in development runs the cleanup and then the
    // effect once more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const _unbind = async () => {
    const id = item.id;
    // An account without a readable id cannot be named to the server, so nothing is sent.
    if (id === undefined || running.current) return;
    running.current = true;
    setUnbinding(true);
    const api = ApiBankCard.instance;
    const response = kind === WithdrawAccountKind.alipay ? await api.unbindAlipayAccount(id) : await api.unbindBankCard(id);
    running.current = false;
    if (!mounted.current) return;
    setUnbinding(false);
    if (response.code === 200 || response.code === 10000) WithdrawNavigation.closeOwnEntry(entry, true);
  };
  return (
    <button type="button" className="bank-card-primary" disabled={unbinding} data-testid="bank-card-unbind" onClick={() => void _unbind()}>
      {unbinding ? <SmallSpinner size={20} color="#fff" /> : kindTexts(kind).unbindText}
    </button>
  );
}
