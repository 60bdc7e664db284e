/*
 * Draws the registration screen on top of one PhoneRegisterController, which owns the nickname,
 * the region, the chosen avatar and a nested form. That form holds the phone, the SMS code and the
 * agreement tick, and is handed to the shared sign-in rows, while requesting a code and submitting
 * go through the controller. Picking an avatar shows a local preview made from the bytes in
 * memory. The page builds the controller on its first render and disposes of it when it goes away.
 */
import { chevronForward, closeCircle, closeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { HttpHeaderNetWorkImage } from '../../components/HttpHeaderNetWorkImage';
import { Icon } from '../../components/Icon';
import { useMountedContext } from '../../components/useMountedContext';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import { AgreementRow } from './AgreementRow';
import { showAvatarSourceSheet } from './AvatarSourceSheet';
import { blurOnEmptyTap } from './blurOnEmptyTap';
import { CodeInputRow } from './CodeInputRow';
import { PhoneField } from './PhoneField';
import { PhoneRegisterController } from './PhoneRegisterController';
import { registerDeps } from './registerDeps';
import './SignIn.css';
import './PhoneRegister.css';

const AGREEMENT_TEXTS = ['我已阅读并同意', '《用户协议》', '和', '《隐私政策》'] as const;

/**
 * The button stores nothing: the owner clears its value in onClear and decides when the button is
 * shown.
 */
function ClearButton({ testId, onClear }: { testId: string; onClear(): void }) {
  return (
    <button type="button" className="sign-in__icon-button" aria-label="清除" data-testid={testId} onClick={onClear}>
      <Icon icon={closeCircle} size={18} color="var(--c-hint-text)" />
    </button>
  );
}

/**
 * Shows the picked picture, or the default image while there is none. It observes the controller
 * itself, so a new preview redraws this slot.
 */
const AvatarSlot = observer(function AvatarSlot({ controller, onTap }: { controller: PhoneRegisterController; onTap(): void }) {
  // The address is created in an effect, after the render that first sees the bytes. That render
  // therefore has bytes but no address and still shows the default image.
  const [url, setUrl] = useState<string>();
  const bytes = controller.avatarPreview;
  // Runs again when the preview is replaced by another byte array. The comparison is by identity,
  // so changing bytes inside the same array would not refresh the picture.
  useEffect(() => {
    if (!bytes) return undefined;
    const objectUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    setUrl(objectUrl);
    // An object URL keeps its blob in memory until it is revoked. The cleanup runs before the
    // effect handles the next picture and also on unmount, so repeated picks do not pile up.
    return () => URL.revokeObjectURL(objectUrl);
  }, [bytes]);
  return (
    <button type="button" className="register__avatar" aria-label="头像" data-testid="register-avatar" onClick={onTap}>
      {bytes && url ? <img src={url} alt="" data-testid="register-avatar-preview" /> : <HttpHeaderNetWorkImage url="" width={56} height={56} />}
    </button>
  );
});

/** The registration screen: nickname, region, phone and SMS code, the agreement, and an optional avatar. */
const PhoneRegister = observer(function PhoneRegister({ args }: { args?: { countryCode?: string; phone?: string } }) {
  const page = useMountedContext();
  // The route arguments are read once, when the controller is built. Later changes to args do not
  // reset what the user has typed.
  const [controller] = useState(() => new PhoneRegisterController(registerDeps(), args));
  // Ties the controller's lifetime to the page: the inner function is the effect's cleanup, so
  // dispose runs on unmount and not at the start.
  useEffect(() => () => controller.dispose(), [controller]);
  // This is the controller's own form, not a copy, so what the rows below write is what the
  // controller sees on submit.
  const form = controller.form;

  const pickRegion = async () => {
    // The picker is imported on the first tap, which keeps it out of the code loaded with this
    // screen; later taps reuse the loaded module.
    const { showCountryRegionPicker } = await import('../../widgets/CountryRegionPickerPage');
    const pick = await showCountryRegionPicker();
    // Both loading and choosing take time, so the page is checked again before the region is
    // written. Leaving the picker without a choice keeps the current region.
    if (page.mounted && pick) controller.setRegion(pick.name, pick.dialCode);
  };

  return (
    <main className="sign-in" data-testid="phone-register" onClick={blurOnEmptyTap}>
      <button type="button" className="sign-in__icon-button register__close" aria-label="关闭" data-testid="nav-close" onClick={() => navigatorKey.current?.pop()}>
        <Icon icon={closeOutline} size={20} />
      </button>
      <h1 className="register__title">{S.current.login_new_user_register}</h1>
      <AvatarSlot controller={controller} onTap={() => void showAvatarSourceSheet((source) => void controller.pickAvatar(source, page))} />
      <div className="sign-in__rows">
        <label className="sign-in__row">
          <span className="sign-in__label">{S.current.my_info_nick}</span>
          <input
            className="sign-in__field"
            data-testid="nickname-field"
            placeholder={S.current.my_info_edit_nickname_hit}
            value={controller.nickname}
            onChange={(event) => controller.setNickname(event.target.value)}
          />
          {controller.nickname !== '' ? <ClearButton testId="nickname-clear" onClear={() => controller.setNickname('')} /> : null}
        </label>
        <button type="button" className="sign-in__row" data-testid="region-row" onClick={() => void pickRegion()}>
          <span className="sign-in__label">{S.current.login_region_label}</span>
          <span className="sign-in__value" data-testid="region-name">{controller.regionName}</span>
          <Icon icon={chevronForward} size={16} color="var(--c-hint-text)" />
        </button>
        <label className="sign-in__row">
          <span className="sign-in__label">{S.current.set_privacy_tip_2_2}</span>
          <span className="sign-in__grey" data-testid="dial-code">{controller.dialCode}{' '}</span>
          <PhoneField value={form.tel} placeholder={S.current.login_phone_placeholder} onChange={(text) => form.setTel(text)} />
        </label>
        <CodeInputRow form={form} clearable onGetCode={() => controller.requestCode(page)} />
      </div>
      <div className="register__agreement-block">
        <div className="register__agreement">
          <AgreementRow form={form} texts={AGREEMENT_TEXTS} />
        </div>
        <p className="register__note">本页面手机的信息仅用于注册账号</p>
      </div>
      <button
        type="button"
        className="register__submit"
        data-testid="register-submit"
        disabled={!controller.canSubmit}
        onClick={() => void controller.handleSubmit(page)}
      >
        {S.current.login_agree_continue}
      </button>
    </main>
  );
});

export default PhoneRegister;
