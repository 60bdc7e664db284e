import { Icon } from '../../components/Icon';

export interface InteractionButtonProps {
  icon: string;
  /** The count under the icon; none shows an empty label. */
  label?: number | string | null;
  name: string;
  testId: string;
  pressed?: boolean;
  onTap(): void;
}

/** One button of the feed page's column: the icon 27 high and its count below. */
export function InteractionButton({ icon, label, name, testId, pressed, onTap }: InteractionButtonProps) {
  return (
    <button type="button" className="feed-action" onClick={onTap} aria-label={name} aria-pressed={pressed} data-testid={testId}>
      <Icon icon={icon} size={27} color={pressed ? '#ff3b5c' : '#fff'} />
      <span className="feed-action__label" data-testid={`${testId}-label`}>{label ?? ''}</span>
    </button>
  );
}
