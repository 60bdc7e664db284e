import type { ReactNode } from 'react';
import type { CollectMessageEntity } from '../../../chat/entity/CollectMessageEntity';
import { CollectTagBadges } from './CollectCardFooterRow';

/**
 * The row of a file or a link: its lines on the left above the source and tag badges, its icon
 * on the right above the saved time. These rows carry their own footer.
 */
export function CollectSideIconRow({ entity, lines, icon, testId }: { entity: CollectMessageEntity; lines: ReactNode; icon: string; testId: string }) {
  return (
    <div className="collect-card__side-row" data-testid={testId}>
      <div className="collect-card__side-text">
        <div className="collect-card__side-lines">{lines}</div>
        <span className="collect-card__source collect-card__source--bottom">
          <span className="collect-card__source-name">{entity.fromName ?? ''}</span>
          <CollectTagBadges tagName={entity.tagName} />
        </span>
      </div>
      <div className="collect-card__side-end">
        <img className="collect-card__side-icon" src={`/${icon}`} alt="" data-testid="collect-side-icon" />
        <span className="collect-card__time">{entity.createTime ?? ''}</span>
      </div>
    </div>
  );
}
