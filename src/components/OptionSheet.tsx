import { DesktopColumnRoutes } from '../desktop/DesktopColumnRoutes';
import './OptionSheet.css';

export interface SheetOption<T> {
  label: string;
  value: T;
  testId: string;
}

/**
 * A bottom sheet of options over a grey band and a cancel row; answers the chosen option's value,
 * or undefined when cancelled or dismissed.
 */
export function showOptionSheet<T>(options: readonly SheetOption<T>[], cancelLabel: string): Promise<T | undefined> {
  return DesktopColumnRoutes.modalBottomSheet<T>((close) => (
    <div className="option-sheet" data-testid="option-sheet">
      {options.map((option) => (
        <button key={option.testId} type="button" className="option-sheet__item" data-testid={option.testId} onClick={() => close(option.value)}>
          {option.label}
        </button>
      ))}
      <div className="option-sheet__band" />
      <button type="button" className="option-sheet__item" data-testid="option-sheet-cancel" onClick={() => close(undefined)}>
        {cancelLabel}
      </button>
    </div>
  ), { backgroundColor: 'var(--t-card, #ffffff)', useSafeArea: true });
}
