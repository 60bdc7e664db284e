/*
 * Asks a yes-or-no question in a modal dialog and turns the way it closed into a boolean. The
 * caller supplies the texts, the buttons close the modal with false or true, and the awaiting
 * function returns that answer.
 */
import type { ReactNode } from 'react';
import type { ModalHandle } from '../../../../router/ModalRoute';
import { DesktopColumnRoutes } from '../../../../router/DesktopColumnRoutes';

interface ConfirmTexts {
  title: string;
  content: ReactNode;
  cancel: string;
  confirm: string;
  /** The confirm button in red: for an action that cannot be undone. */
  destructive?: boolean;
  /**
   * The buttons' test ids are built from this one by adding "-cancel" and "-confirm".
   */
  testId: string;
}

function AccountConfirmDialog({ texts, handle }: { texts: ConfirmTexts; handle: ModalHandle }) {
  return (
    <div className="account-dialog" role="dialog" aria-label={texts.title} data-testid={texts.testId}>
      <div className="account-dialog__title">{texts.title}</div>
      <div className="account-dialog__text">{texts.content}</div>
      <div className="account-dialog__actions">
        <button type="button" data-testid={`${texts.testId}-cancel`} onClick={() => handle.close(false)}>
          {texts.cancel}
        </button>
        <button type="button" className={texts.destructive ? 'account-dialog__danger' : 'account-dialog__confirm'} data-testid={`${texts.testId}-confirm`} onClick={() => handle.close(true)}>
          {texts.confirm}
        </button>
      </div>
    </div>
  );
}

/** A yes-or-no question of the account pages; a tap outside answers no. */
export async function askAccountConfirmation(texts: ConfirmTexts): Promise<boolean> {
  const answer = await DesktopColumnRoutes.dialog((handle) => <AccountConfirmDialog texts={texts} handle={handle} />);
  // Only an exact true is a yes, so a dialog dismissed without a button, closing with undefined
  // for instance, counts as a refusal.
  return answer === true;
}
