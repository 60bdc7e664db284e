import './MomentsWidgets.css';
import { MomentsIcon } from './MomentsIcon';

export interface MomentsInteractionButtonProps {
  label: string;
  iconAsset: string;
  iconWidth: number;
  iconHeight: number;
  count: number;
  color: string;
  onTap(): void;
  testId?: string;
}

/** An icon and a count in one colour, in a rounded tap area named by its label and the count it shows. */
export function MomentsInteractionButton({ label, iconAsset, iconWidth, iconHeight, count, color, onTap, testId }: MomentsInteractionButtonProps) {
  return (
    <button
      type="button"
      className="moments-interaction-button"
      aria-label={`${label} ${count}`}
      data-testid={testId}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      <MomentsIcon asset={iconAsset} width={iconWidth} height={iconHeight} color={color} />
      <span className="moments-interaction-button__count" style={{ color }} data-testid={testId ? `${testId}-count` : undefined}>
        {count}
      </span>
    </button>
  );
}
