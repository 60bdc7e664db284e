import './MemberEntryCard.css';

export interface MemberEntryCardProps {
  title: string;
  /** Trimmed; shown only when something is left. */
  expiryLine?: string;
  onTap(): void;
}

/** The membership banner of the me page: crown, title, activate badge and, for a member, the expiry. */
export function MemberEntryCard({ title, expiryLine, onTap }: MemberEntryCardProps) {
  const shown = (expiryLine ?? '').trim();
  return (
    <button type="button" className="member-entry-card" data-testid="my-member-entry-card" onClick={onTap}>
      <span className="member-entry-card__row">
        <img className="member-entry-card__crown" src="/assets/images/my/icon_my_member_crown.png" alt="" width={28} height={28} />
        <span className="member-entry-card__title">{title}</span>
        <img className="member-entry-card__activate" src="/assets/images/my/icon_my_activate_btn.png" alt="" width={72.5} height={29} />
      </span>
      {shown !== '' ? <span className="member-entry-card__expire" data-testid="my-member-entry-card-expire-text">{shown}</span> : null}
    </button>
  );
}
