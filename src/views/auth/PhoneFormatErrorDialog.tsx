import { DesktopColumnRoutes } from '../../router/DesktopColumnRoutes';
import './PhoneRegister.css';

/** "The number is malformed, type it again": the same texts in every language. */
export function showPhoneFormatErrorDialog(): Promise<unknown> {
  return DesktopColumnRoutes.modal((handle) => (
    <div className="register-dialog" role="alertdialog" aria-modal="true" data-testid="phone-format-dialog">
      <p className="register-dialog__title">手机号码格式不正确</p>
      <p className="register-dialog__text">请重新输入</p>
      <button type="button" className="register-dialog__button" onClick={() => handle.close()}>
        确定
      </button>
    </div>
  ));
}
