/*
 * Provides the two modals that the comment rows use: a confirm prompt and a sheet of tappable
 * entries. Both get their closing function from the router and pass it on to the caller's
 * callback, so the caller decides when the modal goes away. Cancel closes it without running any
 * callback.
 */
import { S } from '../../generated/intl/S';
import { DesktopColumnRoutes } from '../../router/DesktopColumnRoutes';
import type { ModalHandle } from '../../router/ModalRoute';

export interface ConfirmOptions {
  title?: string;
  /**
   * Also serves as the dialog's accessible name when there is no title.
   */
  text: string;
  /**
   * The button ids derive from it: "x" gives "x-cancel" and "x-confirm".
   */
  testId: string;
  /** Runs on confirm; the dialog closes itself unless `keepOpen` says otherwise. */
  onConfirm(handle: ModalHandle): void;
}

/** A prompt with cancel and confirm; cancel only closes it. */
export function showConfirm({ title, text, testId, onConfirm }: ConfirmOptions): Promise<unknown> {
  return DesktopColumnRoutes.dialog((handle) => (
    <div className="post-dialog" role="alertdialog" aria-label={title ?? text} data-testid={testId}>
      {title ? <h2 className="post-dialog__title">{title}</h2> : null}
      <p className="post-dialog__text">{text}</p>
      <div className="post-dialog__actions">
        <button type="button" onClick={() => handle.close()} data-testid={`${testId}-cancel`}>{S.current.cancel}</button>
        <button type="button" className="post-dialog__confirm" onClick={() => onConfirm(handle)} data-testid={`${testId}-confirm`}>{S.current.sure}</button>
      </div>
    </div>
  ));
}

export interface SheetEntry {
  label: string;
  /**
   * Doubles as the React key, so it must be unique within one sheet.
   */
  testId: string;
  /**
   * The sheet does not call close itself on a tap, so an entry that should dismiss it has to do
   * so.
   */
  onTap(close: () => void): void;
}

/** A slide-up sheet of centred entries, a grey gap and "取消". */
export function showEntrySheet(entries: readonly SheetEntry[], testId: string): Promise<unknown> {
  return DesktopColumnRoutes.modalBottomSheet<unknown>((close) => (
    <div className="post-sheet" data-testid={testId}>
      {entries.map((entry) => (
        <button key={entry.testId} type="button" className="post-sheet__entry" data-testid={entry.testId} onClick={() => entry.onTap(() => close())}>
          {entry.label}
        </button>
      ))}
      <div className="post-sheet__gap" data-testid="post-sheet-gap" />
      <button type="button" className="post-sheet__entry" data-testid="post-sheet-cancel" onClick={() => close()}>{S.current.cancel}</button>
    </div>
  ), { backgroundColor: 'transparent' });
}
