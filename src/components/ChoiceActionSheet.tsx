import { DesktopColumnRoutes } from '../router/DesktopColumnRoutes';
import { S } from '../generated/intl/S';
import './ChoiceActionSheet.css';

/** One choice of a bottom list: its label, the value it answers and its test id. */
export interface SheetChoice<T> {
  label: string;
  value: T;
  testId: string;
  /** Drawn in red: a choice that destroys something. */
  danger?: boolean;
}

/**
 * A bottom list of choices in blue with a separate "Cancel"; completes with the chosen value,
 * or undefined when cancelled or dismissed.
 */
export function showChoiceActionSheet<T>(choices: readonly SheetChoice<T>[]): Promise<T | undefined> {
  return DesktopColumnRoutes.modalBottomSheet<T>((close) => (
    <div className="choice-sheet" data-testid="choice-sheet">
      {choices.map((choice) => (
        <button key={choice.testId} type="button" className={`choice-sheet__item${choice.danger ? ' choice-sheet__item--danger' : ''}`} data-testid={choice.testId} onClick={() => close(choice.value)}>
          {choice.label}
        </button>
      ))}
      <div className="choice-sheet__band" />
      <button type="button" className="choice-sheet__item choice-sheet__item--cancel" data-testid="choice-sheet-cancel" onClick={() => close(undefined)}>
        {S.current.cancel}
      </button>
    </div>
  ));
}
