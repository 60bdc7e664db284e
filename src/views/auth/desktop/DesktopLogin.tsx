/*
 * Renders the sign-in page and wires it to a DesktopLoginController, which holds the form state
 * and makes the decisions. Input events go to the controller's setters, and since the component is
 * a MobX observer, the changed fields flow back as new props. The controller reaches the page only
 * through the functions passed to it here: dialogs, requests, the snack bar and focus. One
 * controller lives as long as the mounted screen and is disposed with it. The layout depends on
 * the measured width of the page's own root element, with a brand panel added when there is room.
 */
import { flash, lockClosed, people, shieldCheckmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Icon } from '../../../components/Icon';
import { useElementSize } from '../../../components/useElementSize';
import { useMountedContext } from '../../../components/useMountedContext';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { ApiLogin } from '../ApiLogin';
import { showDesktopAgreementDialog } from './DesktopAgreementDialog';
import { showDesktopCaptchaDialog } from './DesktopCaptchaDialog';
import { DesktopLoginController, desktopPrefillPhone, type DesktopLoginMode } from './DesktopLoginController';
import { showDesktopResetPasswordDialog } from './DesktopResetPasswordDialog';
import { DesktopSnackBar, useDesktopSnackBar } from './DesktopSnackBar';
import './DesktopLogin.css';

/**
 * Inclusive lower bound for the two-part layout: a root width of 900 shows the brand panel, 899
 * leaves it out.
 */
const WIDE_FROM = 900;
const LOGO_ASSET = '/assets/branding/tolvi-icon.png';

/**
 * Purely decorative side panel without state. The logo has an empty alt text because the heading
 * beside it already gives the name, so a screen reader does not read it twice.
 */
function BrandPanel() {
  return (
    <section className="desktop-login__brand" data-testid="desktop-login-brand">
      <div className="desktop-login__brand-centre">
        <img className="desktop-login__logo" src={LOGO_ASSET} alt="" data-testid="desktop-login-brand-logo" />
        <h1 className="desktop-login__brand-title" data-testid="desktop-login-brand-title">Tolvi</h1>
      </div>
      <div className="desktop-login__chips">
        {[[lockClosed, '安全通信'], [flash, '消息实时触达'], [people, '高效协同']].map(([icon, text]) => (
          <span key={text} className="desktop-login__chip">
            <Icon icon={icon!} size={14} color="#fff" />
            {text}
          </span>
        ))}
      </div>
    </section>
  );
}

/**
 * The explicit button type matters: the tabs sit inside the form, where a button without a type
 * would submit it. The selected state is owned by the caller and reported through aria-selected.
 */
function Tab({ label, selected, onSelect }: { label: string; selected: boolean; onSelect(): void }) {
  return (
    <button type="button" role="tab" aria-selected={selected} className={`desktop-login__tab${selected ? ' desktop-login__tab--selected' : ''}`} onClick={onSelect}>
      {label}
      <span className="desktop-login__tab-bar" />
    </button>
  );
}

/**
 * Contract for a controlled input. The field keeps no text of its own, so what it displays is
 * whatever the owner stored after its filtering.
 */
interface AuthFieldProps {
  testId: string;
  label: string;
  hint: string;
  value: string;
  /**
   * Receives the raw text of the input, pasted characters included; the controller's setters strip
   * and shorten it.
   */
  onChange(text: string): void;
  /**
   * Created by the screen, not by the field, so that the controller's focus request and the Enter
   * key of another field can reach this input.
   */
  inputRef: React.RefObject<HTMLInputElement | null>;
  type: 'text' | 'password' | 'tel';
  inputMode?: 'tel' | 'numeric' | 'text';
  autoComplete: string;
  enterKeyHint: 'next' | 'done';
  /**
   * Called for Enter in place of the browser's own form submission. The phone field uses it to
   * move on to the credential, the credential field to sign in.
   */
  onEnter(): void;
  /**
   * Drawn inside the box after the input: the show or hide button for a password, the send button
   * for an SMS code.
   */
  trailing?: ReactNode;
}

/**
 * Shared by the phone, password and code inputs. Autocorrection and spell checking are off because
 * they would alter or underline numbers and passwords.
 */
function AuthField({ testId, label, hint, value, onChange, inputRef, type, inputMode, autoComplete, enterKeyHint, onEnter, trailing }: AuthFieldProps) {
  return (
    <label className="desktop-field">
      <span className="desktop-field__label">{label}</span>
      <span className="desktop-field__box">
        <input
          ref={inputRef}
          className="desktop-field__input"
          data-testid={testId}
          type={type}
          inputMode={inputMode}
          placeholder={hint}
          autoComplete={autoComplete}
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint={enterKeyHint}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            // Enter in a form with a submit button also triggers the form's submit event. Without
            // this line Enter in the phone field would submit instead of moving on, and in the
            // credential field submit would be called twice, so a failed check would show its
            // message twice.
            event.preventDefault();
            onEnter();
          }}
        />
        {trailing}
      </span>
    </label>
  );
}

/** The computer's one sign-in screen, for every sign-in route. */
const DesktopLogin = observer(function DesktopLogin({ args, pageArgs }: RoutePageProps) {
  // Handed to submit and from there to the login request, which takes it as its page context.
  const page = useMountedContext();
  const snack = useDesktopSnackBar();
  const phoneRef = useRef<HTMLInputElement>(null);
  // Shared by the password and the code input, of which one is rendered at a time. Their different
  // keys make React build a new input on a mode switch, so this ref points to the right element
  // only after that render.
  const credentialRef = useRef<HTMLInputElement>(null);
  // The initializer runs once, so the form keeps its state over re-renders. Later changes to args
  // or pageArgs do not reach an existing controller; they matter only for the first render.
  const [form] = useState(
    () =>
      new DesktopLoginController(
        pageArgs.mode === 'code' ? 'code' : 'password',
        {
          showCaptcha: showDesktopCaptchaDialog,
          showResetPassword: showDesktopResetPasswordDialog,
          // Asks for a code with the purpose 'login'; the password reset dialog uses 'forget_pwd'
          // for the same call. When the captcha is off, both captcha values go out as empty
          // strings.
          getCode: (phone, captcha) => ApiLogin.instance.getCode(phone, 'login', { captchaCode: captcha.code, captchaUuid: captcha.uuid }),
          login: (context, info) => ApiLogin.instance.login(context, info),
          showMessage: (text) => snack.show(text),
          // After the re-render that swaps the credential field.
          focus: (field) => setTimeout(() => (field === 'phone' ? phoneRef : credentialRef).current?.focus()),
        },
        desktopPrefillPhone(args),
      ),
  );
  // Closes the controller on unmount, which stops its countdown and makes requests still running
  // leave the form's busy flags and messages alone.
  useEffect(() => () => form.dispose(), [form]);
  const rootRef = useRef<HTMLDivElement>(null);
  // Measured on the page element, not the window, so the layout follows the space this page gets,
  // for example beside another column.
  const wide = useElementSize(rootRef).width >= WIDE_FROM;
  // Reading the mode during render is what subscribes the observer to it. The value picks the
  // selected tab, the credential field and whether the forgotten password link shows.
  const password = form.mode === 'password';
  // The controller may refuse the switch, for instance during a running sign-in, and the tabs then
  // stay as they are because they follow form.mode.
  const switchTo = (mode: DesktopLoginMode) => form.switchMode(mode);

  return (
    <div ref={rootRef} className={`desktop-login${wide ? ' desktop-login--wide' : ''}`} data-testid="desktop-login">
      {wide && <BrandPanel />}
      <section className="desktop-login__form-panel">
        <form
          className="desktop-login__card"
          data-testid="desktop-login-form"
          onSubmit={(event) => {
            // Keeps the browser from sending the form itself and loading a new page, which would
            // throw away the app's state.
            event.preventDefault();
            void form.submit(page);
          }}
        >
          <h2 className="desktop-login__title">欢迎登录</h2>
          <p className="desktop-login__subtitle">
            使用Tolvi账号继续<span className="desktop-login__secure">● 安全连接</span>
          </p>
          <div className="desktop-login__tabs" role="tablist">
            <Tab label="密码登录" selected={password} onSelect={() => switchTo('password')} />
            <Tab label="验证码登录" selected={!password} onSelect={() => switchTo('code')} />
          </div>
          <AuthField
            testId="desktop-login-phone"
            label="手机号"
            hint="请填写手机号码"
            inputRef={phoneRef}
            type="tel"
            inputMode="tel"
            autoComplete="username"
            enterKeyHint="next"
            value={form.phone}
            onChange={(text) => form.setPhone(text)}
            onEnter={() => credentialRef.current?.focus()}
          />
          {password ? (
            <AuthField
              key="password"
              testId="desktop-login-password"
              label="密码"
              hint="请输入登录密码"
              inputRef={credentialRef}
              type={form.passwordShown ? 'text' : 'password'}
              autoComplete="current-password"
              enterKeyHint="done"
              value={form.credential}
              onChange={(text) => form.setCredential(text)}
              onEnter={() => void form.submit(page)}
              trailing={
                <button
                  type="button"
                  className="desktop-field__action"
                  title={form.passwordShown ? '隐藏密码' : '显示密码'}
                  aria-label={form.passwordShown ? '隐藏密码' : '显示密码'}
                  data-testid="desktop-login-eye"
                  onClick={() => form.togglePasswordShown()}
                >
                  {form.passwordShown ? '隐藏' : '显示'}
                </button>
              }
            />
          ) : (
            <AuthField
              key="code"
              testId="desktop-login-code"
              label="验证码"
              hint="请输入验证码"
              inputRef={credentialRef}
              type="text"
              inputMode="numeric"
              autoComplete="one-time-code"
              enterKeyHint="done"
              value={form.credential}
              onChange={(text) => form.setCredential(text)}
              onEnter={() => void form.submit(page)}
              trailing={
                <button type="button" className="desktop-field__action" data-testid="desktop-login-send-code" disabled={!form.codeButtonEnabled} onClick={() => void form.sendCode()}>
                  {form.codeButtonText}
                </button>
              }
            />
          )}
          {password && (
            <div className="desktop-login__forgot">
              <button type="button" className="desktop-login__link" data-testid="desktop-login-forgot" onClick={() => void form.forgotPassword()}>
                忘记密码？
              </button>
            </div>
          )}
          <button type="submit" className="desktop-primary-button desktop-login__submit" data-testid="desktop-login-submit" disabled={form.submitting}>
            {form.submitting ? '登录中…' : '登 录'}
          </button>
          <div className="desktop-login__agreement">
            <input
              type="checkbox"
              className="desktop-login__check"
              data-testid="desktop-login-agreement"
              aria-label="同意用户协议和隐私政策"
              checked={form.agreed}
              onChange={(event) => form.setAgreed(event.target.checked)}
            />
            <span>阅读并同意</span>
            <button type="button" className="desktop-login__link" data-testid="desktop-login-user-agreement" onClick={() => void showDesktopAgreementDialog(1)}>
              《用户协议》
            </button>
            <span>和</span>
            <button type="button" className="desktop-login__link" data-testid="desktop-login-privacy" onClick={() => void showDesktopAgreementDialog(2)}>
              《隐私政策》
            </button>
          </div>
          <hr className="desktop-login__divider" />
          <div className="desktop-login__safety">
            {[[lockClosed, '加密传输'], [shieldCheckmark, '账号保护'], [flash, '消息同步']].map(([icon, text]) => (
              <span key={text} className="desktop-login__safe-label">
                <Icon icon={icon!} size={13} color="#8a919f" />
                {text}
              </span>
            ))}
          </div>
        </form>
      </section>
      <DesktopSnackBar state={snack} />
    </div>
  );
});

/**
 * The exported component is the observer wrapper; the bare function would not re-render when the
 * controller's fields change.
 */
export default DesktopLogin;
