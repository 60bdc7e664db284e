import './MemberEntryCard.css';

export interface MemberEntryCardProps {
  title: string;
  /** Shown only when it is not blank. */
  subtitle?: string;
  onTap(): void;
}

/** The membership entry of the me page. */
export function MemberEntryCard({ title, subtitle, onTap }: MemberEntryCardProps) {
  const shown = (subtitle ?? '').trim();
  return (
    <button type="button" className="member-entry-card" data-testid="my-member-entry-card" onClick={onTap}>
      <img className="member-entry-card__crown" src="/assets/images/member/badge_crown.svg" alt="" width={22} height={22} />
      <span className="member-entry-card__title">{title}</span>
      {shown !== '' ? <span className="member-entry-card__subtitle" data-testid="my-member-entry-subtitle">{shown}</span> : null}
    </button>
  );
}
