import { observer } from 'mobx-react-lite';
import { useContext, useState } from 'react';
import { RootProvidersContext } from '../../../app/RootProviders';
import { FNavBar } from '../../../components/FNavBar';
import { S } from '../../../generated/intl/S';
import { navigatorKey } from '../../../router/AppNavigator';
import { IMToast } from '../../../utils/IMToast';
import { SpUtil } from '../../../utils/SpUtil';
import { VerificationCodeInput } from './VerificationCodeInput';
import './MinorMode.css';

const PASSWORD_LENGTH = 4;

/**
 * The teen-mode password page: with no password held it sets one and turns the mode on;
 * otherwise the same four digits turn it off. A parental lock: there is no attempt limit.
 */
export const MinorModePswView = observer(function MinorModePswView({ currentPassword }: { currentPassword: string }) {
  const providers = useContext(RootProvidersContext);
  const [code, setCode] = useState('');
  const opening = currentPassword === '';
  const s = S.current;
  const backToHome = () => navigatorKey.current?.popUntil((entry) => navigatorKey.current?.stack[0] === entry);
  const handleSubmit = async () => {
    if (!/^\d{4}$/.test(code)) {
      void IMToast.showToast(s.minor_mode_password_length_tip);
      return;
    }
    // The mode is said to change only once the change is stored.
    const change = async (password: string, done: string) => {
      if (!(await providers?.localeTool.setMinorPsw(password))) {
        void IMToast.showToast(s.save_error);
        return;
      }
      void IMToast.showToast(done);
      backToHome();
    };
    if (opening) {
      await change(code, s.minor_mode_tip_17);
      return;
    }
    // The stored value is the password's hash; the typed digits are checked against it.
    if (await SpUtil.verifyMinorModePassword(code).catch(() => false)) {
      await change('', s.minor_mode_tip_18);
      return;
    }
    void IMToast.showToast(s.minor_mode_tip_19);
  };
  return (
    <div className="minor-page" data-testid="minor-mode-psw-view" data-opening={opening}>
      <FNavBar navTitle={opening ? s.minor_mode_tip_9 : s.minor_mode_tip_8} />
      <div className="minor-psw">
        <p className="minor-psw__intro">{s.minor_mode_tip_10}</p>
        <VerificationCodeInput length={PASSWORD_LENGTH} onChanged={setCode} onCompleted={setCode} />
        <button type="button" className="minor-page__button minor-psw__submit" data-testid="minor-mode-submit" onClick={() => void handleSubmit()}>
          {s.sure}
        </button>
        <div className="minor-psw__safety">{s.minor_mode_tip_12}</div>
        <div className="minor-psw__tip">{s.minor_mode_tip_13}</div>
        <div className="minor-psw__tip">{s.minor_mode_tip_14}</div>
      </div>
    </div>
  );
});
