/*
 * Draws a circle as a row with no state of its own: everything shown comes from the entity, and
 * both taps are handed to the caller. It does not observe the entity, so a changed follow state
 * shows only when the row is rendered again.
 */
import { CachedNetworkImage } from '../../components/CachedNetworkImage';
import type { TopicEntity } from '../../dynamics/entity/TopicEntity';
import { S } from '../../generated/intl/S';
import { Utils } from '../../utils/Utils';
import './SelectCircleSortView.css';

export interface CircleSquareRowProps {
  circle: TopicEntity;
  /** The choose mode: no button. */
  isChoose: boolean;
  onTap(): void;
  /**
   * Called for both button labels; the caller tells follow from look by the circle's own state.
   */
  onButton(): void;
}

/**
 * A missing count reads "null"; 0 reads "0".
 */
const textOf = (value: unknown) => String(value ?? null);

/** One circle of the square or its search: picture, name cut to 10, counts, and the follow or look button outside the choose mode. */
export function CircleSquareRow({ circle, isChoose, onTap, onButton }: CircleSquareRowProps) {
  // Anything but a string leaves the picture's place empty.
  const picture = typeof circle.img === 'string' ? circle.img : '';
  return (
    <div className="circle-square-row" role="button" tabIndex={0} onClick={onTap} data-testid="circle-square-row" data-circle-id={String(circle.id)}>
      <span className="circle-square-row__picture">
        {picture !== '' && <CachedNetworkImage url={picture} width={43} height={43} placeholder={null} errorView={null} />}
      </span>
      <span className="circle-square-row__texts">
        <span className="circle-square-row__name" data-testid="circle-square-name">{Utils.truncateText(circle.name ?? '', 10)}</span>
        <span className="circle-square-row__counts">{S.current.circle_desc_cont(textOf(circle.subscribes), textOf(circle.postCount))}</span>
      </span>
      {!isChoose && (
        <button
          type="button"
          className="circle-square-row__button"
          onClick={(event) => {
            // The button lies inside the tappable row; without this, its click would bubble up and
            // run `onTap` too.
            event.stopPropagation();
            onButton();
          }}
          data-testid="circle-square-button"
        >
          {circle.isSubscribe === true ? S.current.circle_look : S.current.dynamics_follow}
        </button>
      )}
    </div>
  );
}
