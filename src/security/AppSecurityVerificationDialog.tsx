/*
 * Draws one pending security dialog and connects its fields and buttons to a model that belongs to
 * this mount. Typing goes through the model's setters, and the observer wrapper renders again when
 * the fields, the sending flag or the status change. Confirming passes validated input to the
 * dialog's close, while cancelling passes undefined, which the coordinator takes as a refusal.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState } from 'react';
import { RecoverableModalTextField } from '../components/RecoverableModalTextField';
import type { PendingSecurityDialog } from './AppSecurityDialogState';
import { AppSecurityVerificationDialogModel, DIALOG_TEXTS } from './AppSecurityVerificationDialogModel';
import './AppSecurityVerificationDialog.css';

/**
 * The security dialog: the bound phone number and the SMS code, with "获取验证码" beside the
 * code. A tap outside does not close it; only "取消" and a valid "确定" do.
 */
export const AppSecurityVerificationDialog = observer(function AppSecurityVerificationDialog({ dialog }: { dialog: PendingSecurityDialog }) {
  // The initialiser runs on mounting only, so a later change of the dialog prop would not reach
  // the model. The host keys this component by the dialog's serial, which gives a new dialog its
  // own model with empty fields.
  const [model] = useState(() => new AppSecurityVerificationDialogModel(dialog.sendCode));
  const titleId = useId();
  // A code request may still be running when the dialog goes away; disposing makes the model drop
  // its late result.
  useEffect(() => () => model.dispose(), [model]);
  // With invalid input the model returns undefined and sets its status, so the dialog stays open
  // and shows the reason.
  const submit = (): void => {
    const input = model.submit();
    if (input) dialog.close(input);
  };
  // The model has no separate success flag, so success is recognised by its text. An error text
  // equal to codeSent would get the success style.
  const statusClass = model.status === DIALOG_TEXTS.codeSent ? 'security-dialog__status security-dialog__status--ok' : 'security-dialog__status';
  return (
    <div className="security-dialog__barrier" data-testid="app-security-barrier">
      <div className="security-dialog" role="alertdialog" aria-modal="true" aria-labelledby={titleId}>
        <h2 id={titleId} className="security-dialog__title">
          {dialog.title}
        </h2>
        <div className="security-dialog__content">
          <p className="security-dialog__description">{dialog.description}</p>
          <RecoverableModalTextField
            recoveryName="app-security-phone"
            label={DIALOG_TEXTS.phoneLabel}
            value={model.phone}
            onChange={(text) => model.setPhone(text)}
            inputMode="tel"
            autoComplete="tel"
            autofocus
          />
          <div className="security-dialog__code-row">
            <div className="security-dialog__code-field">
              <RecoverableModalTextField
                recoveryName="app-security-code"
                label={DIALOG_TEXTS.codeLabel}
                value={model.code}
                onChange={(text) => model.setCode(text)}
                inputMode="numeric"
                maxLength={16}
                autoComplete="one-time-code"
              />
            </div>
            <button
              type="button"
              className="security-dialog__text-button"
              data-testid="app-security-send-code"
              disabled={model.sending}
              onClick={() => void model.sendCode()}
            >
              {model.sending ? DIALOG_TEXTS.sending : DIALOG_TEXTS.sendCode}
            </button>
          </div>
          {model.status !== '' && (
            <p className={statusClass} data-testid="app-security-status" role="status">
              {model.status}
            </p>
          )}
        </div>
        <div className="security-dialog__actions">
          <button type="button" className="security-dialog__text-button" onClick={() => dialog.close(undefined)}>
            {DIALOG_TEXTS.cancel}
          </button>
          <button type="button" className="security-dialog__filled-button" data-testid="app-security-confirm" onClick={submit}>
            {DIALOG_TEXTS.confirm}
          </button>
        </div>
      </div>
    </div>
  );
});
