/*
 * Draws one topic as a single large button and hands the whole entity back through `onPick`. The
 * row keeps no state and does not know what a pick leads to: the topic square and the topic search
 * each pass their own handler.
 */
import { imageOutline } from 'ionicons/icons';
import { CachedNetworkImage } from '../../components/CachedNetworkImage';
import { Icon } from '../../components/Icon';
import type { TopicEntity } from '../../dynamics/entity/TopicEntity';
import { S } from '../../generated/intl/S';
import { FStyle } from '../../theme/FStyle';
import './TopicView.css';

/**
 * Turns any value that is not a string into '', so a missing picture or description never reaches
 * the image or the page as something else.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** One topic of the square or its search: picture, mark, name, description and post count; a tap picks it. */
export function TopicRow({ topic, onPick }: { topic: TopicEntity; onPick(topic: TopicEntity): void }) {
  // Spans are used throughout because a button may hold only phrasing content, not blocks such as
  // div. A missing name shows as empty text and a missing post count as 0.
  return (
    <button type="button" className="topic-row" data-testid="topic-row" onClick={() => onPick(topic)}>
      <span className="topic-row__picture">
        <CachedNetworkImage
          url={text(topic.img)}
          width={58}
          height={58}
          placeholder={null}
          errorView={
            <span className="topic-row__picture-failed">
              <Icon icon={imageOutline} size={16} />
              <span>{S.current.dynamics_image_load_fail}</span>
            </span>
          }
        />
      </span>
      <span className="topic-row__text">
        <span className="topic-row__title">
          <img className="topic-row__mark" src="/assets/dynamics/icon_topic_img.svg" width={16} height={18} alt="" />
          <span className="topic-row__name" style={{ fontSize: FStyle.fontSize16 }} data-testid="topic-row-name">{topic.name ?? ''}</span>
        </span>
        <span className="topic-row__description" style={{ fontSize: FStyle.fontSize14 }}>{text(topic.description)}</span>
        <span className="topic-row__count" style={{ fontSize: FStyle.fontSize12 }}>{S.current.dynamics_topic_square_count(topic.postCount ?? 0)}</span>
      </span>
    </button>
  );
}
