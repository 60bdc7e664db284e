/*
 * Runs the forgotten password dialog: the user enters a phone number, requests an SMS code and
 * sets a new password. Requesting a code opens the captcha dialog first and starts a countdown
 * once the server accepts. Submitting checks the inputs locally, sends the reset and closes the
 * dialog with true on success. Local errors and server refusals share one message line, which is
 * cleared when a new request starts. Each request can outlast the dialog, so the handle's mounted
 * flag is read after every await.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { safeHttpErrorMessage } from '../../../http/safeHttpErrorMessage';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { type ModalHandle } from '../../../router/ModalRoute';
import { Utils } from '../../../utils/Utils';
import { ApiLogin } from '../ApiLogin';
import { ResendCountdown } from '../ResendCountdown';
import { showDesktopCaptchaDialog } from './DesktopCaptchaDialog';
import './DesktopDialogs.css';

const TEXTS = {
  phone: '请填写正确的手机号码',
  code: '请输入短信验证码',
  rule: '密码须为 8–30 位，并同时包含大写字母、小写字母和数字',
  mismatch: '两次输入的密码不一致',
  sendFailed: '验证码发送失败',
  resetFailed: '密码重置失败',
} as const;

const NOT_DIGITS = /\D/g;

/**
 * Takes the bare code, undefined included, which counts as a refusal.
 */
function isSuccess(code: number | undefined): boolean {
  return code === 200 || code === 10000;
}

interface FieldProps {
  testId: string;
  label: string;
  hint: string;
  value: string;
  /**
   * Gets the raw text. The phone and code fields are filtered by the callbacks passed in, while
   * both password fields store it unchanged.
   */
  onChange(text: string): void;
  obscured?: boolean;
  inputMode?: 'tel' | 'numeric';
  autoComplete: string;
  /**
   * Optional; only the field that repeats the password passes it, so Enter submits from there and
   * does nothing in the others.
   */
  onEnter?: () => void;
  trailing?: React.ReactNode;
}

/**
 * The test id sits on the label, not on the input as in the sign-in screen's field, so tests have
 * to look for the input inside it.
 */
function Field({ testId, label, hint, value, onChange, obscured, inputMode, autoComplete, onEnter, trailing }: FieldProps) {
  return (
    <label className="desktop-field" data-testid={testId}>
      <span className="desktop-field__label">{label}</span>
      <span className="desktop-field__box">
        <input
          className="desktop-field__input"
          type={obscured ? 'password' : 'text'}
          inputMode={inputMode}
          placeholder={hint}
          autoComplete={autoComplete}
          spellCheck={false}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && onEnter) onEnter();
          }}
        />
        {trailing}
      </span>
    </label>
  );
}

const DesktopResetPasswordDialog = observer(function DesktopResetPasswordDialog({ phone: initialPhone, handle }: { phone: string; handle: ModalHandle }) {
  // The given phone only seeds the state; the user can edit it here without affecting the sign-in
  // form behind.
  const [phone, setPhone] = useState(initialPhone);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // One flag for both password inputs, so the eye button reveals or hides the pair together.
  const [shown, setShown] = useState(false);
  const [sending, setSending] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [message, setMessage] = useState('');
  // Created once through the initializer, since a new countdown on each render would lose the
  // running one.
  const [countdown] = useState(() => new ResendCountdown('sixtyToOne'));
  // Ends the countdown with the dialog, so it does not go on running after closing.
  useEffect(() => () => countdown.dispose(), [countdown]);

  const sendCode = async () => {
    // Mirrors the disabled condition of the send button; the two have to change together.
    if (sending || !countdown.isIdle) return;
    const tel = phone.trim();
    if (!Utils.checkTel(tel)) return setMessage(TEXTS.phone);
    const captcha = await showDesktopCaptchaDialog();
    // Stops when the captcha was cancelled or this dialog closed meanwhile. An answer with empty
    // strings is an object and goes on, as it means that no captcha is required.
    if (!captcha || !handle.mounted) return;
    setSending(true);
    setMessage('');
    try {
      // The captcha answer travels with the request under the purpose 'forget_pwd', using the
      // number that was checked before the captcha opened.
      const response = await ApiLogin.instance.getCode(tel, 'forget_pwd', { captchaCode: captcha.code, captchaUuid: captcha.uuid });
      if (!handle.mounted) return;
      // The waiting time starts only after a success, so a refused request can be repeated at
      // once.
      if (isSuccess(response.code)) countdown.start();
      else setMessage(safeHttpErrorMessage(response.msg, TEXTS.sendFailed));
    } finally {
      // Also reached through the early return above, where the dialog is gone and its state must
      // be left alone.
      if (handle.mounted) setSending(false);
    }
  };

  const submit = async () => {
    // The disabled button does not cover the Enter key, which calls submit directly, so a second
    // request has to be stopped here.
    if (submitting) return;
    const tel = phone.trim();
    const smsCode = code.trim();
    if (!Utils.checkTel(tel)) return setMessage(TEXTS.phone);
    // Only emptiness is checked. The field already limits the code to six digits, but a shorter
    // one such as "123" is sent and left to the server to judge.
    if (smsCode === '') return setMessage(TEXTS.code);
    // The password is judged just as typed, without trimming, so a space at its end counts as part
    // of it.
    if (!Utils.isStrongPassword(password)) return setMessage(TEXTS.rule);
    // Compared after the strength rule, so a weak password is reported as such even when the
    // repetition differs too.
    if (confirm !== password) return setMessage(TEXTS.mismatch);
    setSubmitting(true);
    setMessage('');
    try {
      // All four arguments are strings, so mind their order: SMS code, the fixed '86', new
      // password, phone.
      const response = await ApiLogin.instance.resetPassword(smsCode, '86', password, tel);
      if (!handle.mounted) return;
      // Only this path closes with true. A refusal keeps the dialog open with the inputs intact,
      // so the user can correct them and try again.
      if (isSuccess(response.code)) handle.close(true);
      else setMessage(safeHttpErrorMessage(response.msg, TEXTS.resetFailed));
    } finally {
      if (handle.mounted) setSubmitting(false);
    }
  };

  // Sending takes precedence over the countdown. With 42 seconds left the button reads "42秒".
  const codeButton = sending ? '发送中…' : countdown.isIdle ? '获取验证码' : `${countdown.seconds}秒`;
  return (
    <div className="desktop-dialog desktop-reset" role="dialog" aria-label="重置登录密码" data-testid="desktop-reset-password-dialog">
      <header className="desktop-reset__header">
        <div>
          <h2 className="desktop-dialog__title">重置登录密码</h2>
          <p className="desktop-reset__subtitle">通过手机验证码重新设置密码</p>
        </div>
        <button type="button" className="desktop-dialog__close" title="关闭" aria-label="关闭" data-testid="desktop-reset-close" onClick={() => handle.close(false)}>
          ×
        </button>
      </header>
      <form className="desktop-reset__fields" onSubmit={(event) => event.preventDefault()}>
        <Field testId="desktop-reset-phone" label="手机号" hint="请填写手机号码" inputMode="tel" autoComplete="username" value={phone} onChange={(text) => setPhone(text.replace(NOT_DIGITS, '').slice(0, 11))} />
        <Field
          testId="desktop-reset-code"
          label="验证码"
          hint="请输入验证码"
          inputMode="numeric"
          autoComplete="one-time-code"
          value={code}
          onChange={(text) => setCode(text.replace(NOT_DIGITS, '').slice(0, 6))}
          trailing={
            <button type="button" className="desktop-field__action" data-testid="desktop-reset-send-code" disabled={sending || !countdown.isIdle} onClick={() => void sendCode()}>
              {codeButton}
            </button>
          }
        />
        <Field
          testId="desktop-reset-password"
          label="新密码"
          hint="请设置8~30位密码，必须包含大小写字母和数字"
          obscured={!shown}
          autoComplete="new-password"
          value={password}
          onChange={setPassword}
          trailing={
            <button type="button" className="desktop-field__action" title={shown ? '隐藏密码' : '显示密码'} aria-label={shown ? '隐藏密码' : '显示密码'} data-testid="desktop-reset-eye" onClick={() => setShown(!shown)}>
              {shown ? '隐藏' : '显示'}
            </button>
          }
        />
        <Field testId="desktop-reset-confirm" label="确认新密码" hint="请再次输入新密码" obscured={!shown} autoComplete="new-password" value={confirm} onChange={setConfirm} onEnter={() => void submit()} />
        {message !== '' && <p className="desktop-dialog__error" data-testid="desktop-reset-message">{message}</p>}
        <button type="button" className="desktop-primary-button desktop-reset__submit" data-testid="desktop-reset-submit" disabled={submitting} onClick={() => void submit()}>
          {submitting ? '提交中…' : '确认重置'}
        </button>
      </form>
    </div>
  );
});

/** Resets the password by SMS code over the sign-in screen; true when it was reset. */
export async function showDesktopResetPasswordDialog(phone: string): Promise<boolean> {
  // A click outside does not close the dialog, which protects half-filled inputs from being lost
  // by accident.
  const result = await DesktopColumnRoutes.modal((handle) => <DesktopResetPasswordDialog phone={phone} handle={handle} />, { barrierDismissible: false, routeName: '/desktopResetPassword' });
  // Compares strictly, so closing with false or without any value both count as not reset.
  return result === true;
}
