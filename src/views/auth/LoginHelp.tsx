import { TolviStartupView } from '../../branding/TolviStartupView';
import { ClientPlatformCapabilities } from '../../desktop/ClientPlatform';

/** The start-up gate: shows the branded view while it decides between the restored session and sign-in. */
export default function LoginHelp() {
  return <TolviStartupView desktop={ClientPlatformCapabilities.isComputer} />;
}
