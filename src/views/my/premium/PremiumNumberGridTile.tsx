import { memo } from 'react';
import type { FancyNumberPoolVo } from './FancyNumberPoolVo';
import { coupleNumberMarks, singleNumberRuns, tileNumbers, tilePrice, type NumberRun } from './premiumNumberText';

function Runs({ runs, className }: { runs: NumberRun[]; className: string }) {
  return (
    <span className={className}>
      {runs.map((run, index) => (
        <span key={index} className={run.highlighted ? 'premium-tile__mark' : undefined} data-mark={run.highlighted ? '1' : '0'}>{run.text}</span>
      ))}
    </span>
  );
}

export interface PremiumNumberGridTileProps {
  offer: FancyNumberPoolVo;
  category: string;
  onTap(offer: FancyNumberPoolVo, number: string, partner: string | undefined): void;
}

/**
 * One offer of the list: its number (runs of equal digits marked, or a couple's shared
 * positions), its price; a sold tile is greyed and inert. Kept as it is while further pages are
 * appended, so a long list does not draw its earlier tiles again.
 */
export const PremiumNumberGridTile = memo(function PremiumNumberGridTile({ offer, category, onTap }: PremiumNumberGridTileProps) {
  const { number, partner } = tileNumbers(offer);
  const couple = category === 'lover' && partner !== undefined && partner !== '';
  const sold = offer.status === 1;
  return (
    <button
      type="button"
      className={`premium-tile${couple ? ' premium-tile--couple' : ''}${sold ? ' premium-tile--sold' : ''}`}
      disabled={sold}
      aria-disabled={sold}
      data-testid="premium-tile"
      data-number={number}
      onClick={() => {
        if (!sold) onTap(offer, number, partner);
      }}
    >
      {couple ? (
        <span className="premium-tile__couple">
          <Runs runs={coupleNumberMarks(number, partner!)} className="premium-tile__line" />
          <Runs runs={coupleNumberMarks(partner!, number)} className="premium-tile__line" />
        </span>
      ) : number === '' ? null : (
        <Runs runs={singleNumberRuns(number)} className="premium-tile__number" />
      )}
      <span className="premium-tile__price"><span className="premium-tile__coin" aria-hidden="true">¥</span>{tilePrice(offer.price)}</span>
      {sold ? <span className="premium-tile__sold" data-testid="premium-sold-tag">已售</span> : null}
    </button>
  );
});
