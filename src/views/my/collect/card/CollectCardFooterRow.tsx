import type { CollectMessageEntity } from '../../../chat/entity/CollectMessageEntity';
import { collectTagNamesFromApi } from '../tag/collectTagNamesFromApi';

/** A gap and one small grey badge per tag name of the entry; nothing without a name. */
export function CollectTagBadges({ tagName }: { tagName: string | undefined }) {
  return collectTagNamesFromApi(tagName).map((name) => (
    <span key={name} className="collect-card__badge" data-testid="collect-card-tag">
      {name}
    </span>
  ));
}

/** The source name with the tag badges on the left, the saved time on the right. */
export function CollectCardFooterRow({ entity }: { entity: CollectMessageEntity }) {
  return (
    <div className="collect-card__footer" data-testid="collect-card-footer">
      <span className="collect-card__source">
        <span className="collect-card__source-name">{entity.fromName ?? ''}</span>
        <CollectTagBadges tagName={entity.tagName} />
      </span>
      <span className="collect-card__time">{entity.createTime ?? ''}</span>
    </div>
  );
}
