import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { TolviStartupView } from '../../branding/TolviStartupView';
import { ClientPlatformCapabilities } from '../../desktop/ClientPlatform';
import { LoginHelpController } from './LoginHelpController';
import { PrivacyConsentDialog } from './PrivacyConsentDialog';

/** The start-up gate: the branded view while it decides, and on a first start the privacy consent. */
const LoginHelp = observer(function LoginHelp() {
  const [controller, setController] = useState<LoginHelpController>();
  useEffect(() => {
    const gate = new LoginHelpController({ isComputer: ClientPlatformCapabilities.isComputer });
    setController(gate);
    gate.start();
    return () => gate.dispose();
  }, []);
  return (
    <>
      <TolviStartupView desktop={ClientPlatformCapabilities.isComputer} />
      {controller?.consentDialogShown && (
        <PrivacyConsentDialog onAgree={() => void controller.acceptConsent()} onDisagree={() => controller.refuseConsent()} />
      )}
    </>
  );
});

export default LoginHelp;
