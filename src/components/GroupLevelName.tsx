import { cssColorValue } from '../theme/argb';
import type { IdentityTextStyle } from '../widgets/UserIdentityName';
import { GROUP_LEVEL_STYLES, groupLevelFor } from './GroupLevelBadge';
import './GroupLevelName.css';

const BADGE_HEIGHT = 16;
const BADGE_SPACING = 4;

export interface GroupLevelNameProps {
  name: string;
  /** The most members the group may have, as the group record gives it. */
  capacity?: number | null;
  textStyle: IdentityTextStyle;
}

/**
 * A group name with its level badge. The name shrinks before the badge does, so in a bounded
 * width it is limited to the width less the badge and its gap.
 */
export function GroupLevelName({ name, capacity, textStyle }: GroupLevelNameProps) {
  const level = groupLevelFor(capacity);
  const style = level === undefined ? undefined : GROUP_LEVEL_STYLES[level];
  const color = style?.color ?? textStyle.color;
  const text = (
    <span
      className="group-level-name__text"
      data-testid="group-level-name-text"
      style={{ fontSize: textStyle.fontSize, fontWeight: textStyle.fontWeight, color: color === undefined ? undefined : cssColorValue(color) }}
    >
      {name}
    </span>
  );
  if (!style) return <span className="group-level-name">{text}</span>;
  const badgeWidth = style.aspectRatio * BADGE_HEIGHT;
  return (
    <span className="group-level-name" data-level={level}>
      {text}
      <img
        className="group-level-name__badge"
        data-testid="group-level-badge"
        src={style.asset}
        alt=""
        style={{ width: badgeWidth, height: BADGE_HEIGHT, marginLeft: BADGE_SPACING }}
      />
    </span>
  );
}
