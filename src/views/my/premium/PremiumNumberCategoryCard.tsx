import { chevronForward } from 'ionicons/icons';
import { Icon } from '../../../components/Icon';
import type { FancyNumberPoolVo } from './FancyNumberPoolVo';

export interface PremiumNumberCategoryCardProps {
  testId: string;
  title: string;
  subtitle: string;
  titleColor: string;
  numberColor: string;
  /** A glyph standing for the section's icon picture. */
  badge: string;
  tone: 'id' | 'group';
  offers: readonly FancyNumberPoolVo[];
  onMore(): void;
  onTap(number: string, offer: FancyNumberPoolVo): void;
}

/** A section of the home page: its header and a grid of the numbers on offer; sold ones are greyed and inert. */
export function PremiumNumberCategoryCard(props: PremiumNumberCategoryCardProps) {
  const cells = props.offers.filter((offer) => (offer.number ?? '') !== '');
  return (
    <section className={`premium-card premium-card--${props.tone}`} data-testid={props.testId}>
      <header className="premium-card__header">
        <span className="premium-card__icon" aria-hidden="true">{props.badge}</span>
        <span className="premium-card__title" style={{ color: props.titleColor }}>{props.title}</span>
        <span className="premium-card__subtitle" style={{ color: props.titleColor }}>{props.subtitle}</span>
        <button type="button" className="premium-card__more" onClick={props.onMore} data-testid={`${props.testId}-more`}>
          更多<Icon icon={chevronForward} size={12} color="var(--c-hint-text)" />
        </button>
      </header>
      <div className="premium-card__grid">
        {cells.map((offer, index) => {
          const sold = offer.status === 1;
          return (
            <button
              key={`${offer.id ?? ''}-${index}`}
              type="button"
              className={sold ? 'premium-card__cell premium-card__cell--sold' : 'premium-card__cell'}
              style={sold ? undefined : { color: props.numberColor }}
              disabled={sold}
              aria-disabled={sold}
              data-testid="premium-cell"
              data-number={offer.number}
              onClick={() => {
                if (!sold) props.onTap(offer.number!, offer);
              }}
            >
              {offer.number}
              {sold ? <span className="premium-card__sold" data-testid="premium-sold-tag">已售</span> : null}
            </button>
          );
        })}
      </div>
    </section>
  );
}
