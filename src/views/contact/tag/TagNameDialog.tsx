/*
 * Asks for a tag name in a modal dialog and hands the confirmed text to the caller as a promise.
 * The dialog component keeps the typed text in its own state, and the exported function opens it
 * and narrows its result. The caller supplies the check, so the same dialog serves different
 * naming rules.
 */
import { useState } from 'react';
import { RecoverableModalTextField } from '../../../components/RecoverableModalTextField';
import { S } from '../../../generated/intl/S';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import type { ModalHandle } from '../../../router/ModalRoute';
import type { TagNameCheck } from './TagListController';
import { friendTagNameLength, TAG_NAME_LIMIT } from './tagNameRules';

interface TagNameDialogProps {
  title: string;
  initial: string;
  /** The field's focus label and test id. */
  focusLabel: string;
  /**
   * Runs on each press of confirm, with the text untrimmed. A result other than "ok" is not shown
   * by the dialog, so telling the user why is up to the check.
   */
  check(text: string): TagNameCheck;
  handle: ModalHandle;
}

function TagNameDialog({ title, initial, focusLabel, check, handle }: TagNameDialogProps) {
  const [text, setText] = useState(initial);
  return (
    <div className="tag-name-dialog" role="dialog" aria-modal="true" data-testid="tag-name-dialog">
      <div className="tag-name-dialog__title">{title}</div>
      <div className="tag-name-dialog__field">
        <RecoverableModalTextField value={text} onChange={setText} recoveryName={focusLabel} hint={S.current.contact_group_new_dialog_hint} autofocus maxLength={TAG_NAME_LIMIT} outlined={false} />
      </div>
      <div className="tag-name-dialog__counter" data-testid="tag-name-counter">{`${String(friendTagNameLength(text))}/${String(TAG_NAME_LIMIT)}`}</div>
      <div className="tag-name-dialog__buttons">
        <button type="button" className="tag-name-dialog__cancel" data-testid="tag-name-cancel" onClick={() => handle.close()}>
          {S.current.contact_cancel}
        </button>
        <button type="button" className="tag-name-dialog__confirm" data-testid="tag-name-confirm" onClick={() => {
          // A refused name leaves the dialog open with the text intact, ready to be corrected.
          if (check(text) === 'ok') handle.close(text);
        }}>
          {S.current.contact_confirm}
        </button>
      </div>
    </div>
  );
}

/**
 * The create and rename dialog: a field cut at 12 characters, a live code-point counter of the
 * untrimmed text. Completes with the confirmed text once it passed `check`, else with nothing.
 */
export async function showTagNameDialog(options: Omit<TagNameDialogProps, 'handle'>): Promise<string | undefined> {
  // Cancel closes without a value, which becomes undefined here. Callers should compare with
  // undefined, because an empty string that passed the check is returned as text.
  const result = await DesktopColumnRoutes.dialog((handle) => <TagNameDialog {...options} handle={handle} />);
  return typeof result === 'string' ? result : undefined;
}
