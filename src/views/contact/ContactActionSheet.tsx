/*
 * Shows a titled list of actions for one tag; it keeps no open state itself, so the parent must
 * stop rendering it when `onClose` is called.
 */
import { S } from '../../generated/intl/S';
import type { ContactTagItem } from './ContactPageController';

/**
 * `testId` is also the React key of the entry, so it must be unique within one sheet.
 */
export interface ContactSheetAction {
  label: string;
  testId: string;
  run(): void;
}

/** The sheet of a long-pressed tag: its title, two entries, a band and "Cancel"; a tap outside closes it. */
export function ContactActionSheet({ title, tag, actions, onClose }: { title: string; tag: ContactTagItem; actions: readonly ContactSheetAction[]; onClose(): void }) {
  // The inner panel stops its clicks from reaching the barrier, otherwise a tap on the title or
  // band would close the sheet.
  return (
    <div className="contact-sheet__barrier" data-testid="contact-sheet-barrier" onClick={onClose}>
      <div className="contact-sheet" role="dialog" data-testid="contact-sheet" onClick={(event) => event.stopPropagation()}>
        <div className="contact-sheet__title">{`${title} "${tag.name} (${tag.count})"`}</div>
        {actions.map((action) => (
          <button
            key={action.testId}
            type="button"
            className="contact-sheet__item"
            data-testid={action.testId}
            onClick={() => {
              // Closing comes first, so the sheet is already dismissed when the action opens
              // another page.
              onClose();
              action.run();
            }}
          >
            {action.label}
          </button>
        ))}
        <div className="contact-sheet__band" />
        <button type="button" className="contact-sheet__item" data-testid="contact-sheet-cancel" onClick={onClose}>
          {S.current.contact_cancel}
        </button>
      </div>
    </div>
  );
}
