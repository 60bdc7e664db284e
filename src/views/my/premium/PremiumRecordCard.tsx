import { medalOutline } from 'ionicons/icons';
import { useId } from 'react';
import { Icon } from '../../../components/Icon';
import { S } from '../../../generated/intl/S';
import type { FancyNumberBackpackItem } from './FancyNumberBackpackItem';

/** Why the Use of a gifted number not yet received is disabled: it is worn only once received. */
export const PENDING_GIFT_REASON = '待领取，领取后可使用';

function StatusChip({ label, tone }: { label: string; tone: 'muted' | 'blue' }) {
  return <span className={`premium-chip premium-chip--${tone}`} data-testid="premium-record-chip">{label}</span>;
}

/** Use is offered (a personal number neither expired nor worn) but a pending gift may not be worn yet. */
function awaitsReceipt(record: FancyNumberBackpackItem): boolean {
  return record.isPersonal && !record.expired && !record.isWearing && !record.mayWear;
}

/** The action of a held number: none for a group's, then Expired, In use, or Use (disabled for a gift not yet received). */
function Action({ record, isSwitching, onUse, reasonId }: { record: FancyNumberBackpackItem; isSwitching: boolean; onUse(): void; reasonId: string }) {
  const s = S.current;
  if (!record.isPersonal) return null;
  if (record.expired) return <StatusChip label={s.premium_number_expired} tone="muted" />;
  if (record.isWearing) return <StatusChip label={s.premium_number_in_use} tone="blue" />;
  return (
    <button
      type="button"
      className="premium-record__use"
      disabled={isSwitching || !record.mayWear}
      aria-describedby={record.mayWear ? undefined : reasonId}
      onClick={onUse}
      data-testid="premium-record-use"
    >
      {isSwitching ? <span className="premium-spinner premium-spinner--white" data-testid="premium-record-switching" /> : s.premium_number_use_action}
    </button>
  );
}

/** One held number: medal, number, kind, when it was acquired, why it cannot be used yet, and its action. */
export function PremiumRecordCard({ record, isSwitching, onUse }: { record: FancyNumberBackpackItem; isSwitching: boolean; onUse(): void }) {
  const s = S.current;
  const reasonId = useId();
  return (
    <div className="premium-record" data-testid="premium-record" data-number={record.number}>
      <span className="premium-record__medal"><Icon icon={medalOutline} size={24} color="var(--premium-id-title)" /></span>
      <span className="premium-record__text">
        <span className="premium-record__number">{record.number}</span>
        <span className="premium-record__kind">{record.isPersonal ? s.premium_number_personal : s.premium_number_group}</span>
        {(record.acquireTime ?? '') !== '' ? <span className="premium-record__time">{s.premium_number_acquired_at_prefix}{record.acquireTime}</span> : null}
        {awaitsReceipt(record) ? <span className="premium-record__reason" id={reasonId} data-testid="premium-record-reason">{PENDING_GIFT_REASON}</span> : null}
      </span>
      <Action record={record} isSwitching={isSwitching} onUse={onUse} reasonId={reasonId} />
    </div>
  );
}
