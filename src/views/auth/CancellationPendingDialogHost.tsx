/*
 * Draws the dialog for the shared CancellationPendingPrompt. A caller's ask() sets pending, which
 * makes this observer render, and either button goes through answer(), which clears pending and
 * resolves the caller's promise.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { CANCELLATION_PENDING_TEXTS, CancellationPendingPrompt } from './CancellationPendingPrompt';
import '../dialog/AgreementDialog.css';

/** Where the cancellation-pending dialog appears; a tap outside does not close it. */
export const CancellationPendingDialogHost = observer(function CancellationPendingDialogHost() {
  const prompt = CancellationPendingPrompt.instance;
  // ask() answers false at once unless a host has reported itself, so mounting has to register
  // here. The cleanup's setHostMounted(false) also answers false to a question still open, so its
  // caller is not left waiting.
  useEffect(() => {
    prompt.setHostMounted(true);
    return () => prompt.setHostMounted(false);
  }, [prompt]);
  if (!prompt.pending) return null;
  return (
    <div className="agreement-dialog__barrier">
      <div className="agreement-dialog" role="dialog" aria-modal="true" data-testid="cancellation-pending-dialog">
        <h2 style={{ fontSize: 18 }}>{CANCELLATION_PENDING_TEXTS.title}</h2>
        <p className="agreement-dialog__content" style={{ fontSize: 15, color: '#666', textAlign: 'center' }}>{CANCELLATION_PENDING_TEXTS.content}</p>
        <hr />
        <div className="agreement-dialog__actions" style={{ fontSize: 15 }}>
          <button type="button" className="agreement-dialog__cancel" onClick={() => prompt.answer(false)}>{CANCELLATION_PENDING_TEXTS.keep}</button>
          <button type="button" className="agreement-dialog__confirm" onClick={() => prompt.answer(true)}>{CANCELLATION_PENDING_TEXTS.abandon}</button>
        </div>
      </div>
    </div>
  );
});
