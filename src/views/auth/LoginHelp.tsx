/*
 * Mounts the start-up gate and draws what it decides. The effect creates one LoginHelpController
 * per mount and starts it; the observer then shows the consent dialog whenever the controller's
 * flag asks for it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { TolviStartupView } from '../../branding/TolviStartupView';
import { ClientPlatformCapabilities } from '../../desktop/ClientPlatform';
import { DesktopStartupView } from '../../desktop/DesktopStartupView';
import { LoginHelpController } from './LoginHelpController';
import { PrivacyConsentDialog } from './PrivacyConsentDialog';

/** The start-up gate: the branded view while it decides, and on a first start the privacy consent. */
const LoginHelp = observer(function LoginHelp() {
  // Undefined during the first render, since the effect has not run yet; only the start-up view is
  // drawn then.
  const [controller, setController] = useState<LoginHelpController>();
  useEffect(() => {
    const gate = new LoginHelpController({ isComputer: ClientPlatformCapabilities.isComputer });
    setController(gate);
    gate.start();
    // Disposing cancels the watchdog and stops later steps from navigating after the page is gone.
    return () => gate.dispose();
  }, []);
  return (
    <>
      {ClientPlatformCapabilities.isComputer ? <DesktopStartupView /> : <TolviStartupView desktop={false} />}
      {controller?.consentDialogShown && (
        <PrivacyConsentDialog onAgree={() => void controller.acceptConsent()} onDisagree={() => controller.refuseConsent()} />
      )}
    </>
  );
});

export default LoginHelp;
