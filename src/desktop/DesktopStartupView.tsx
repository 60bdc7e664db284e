import { TolviStartupView } from '../branding/TolviStartupView';

/** The sign-in gate's start-up screen on a computer: the branded view in its computer variant. */
export function DesktopStartupView() {
  return <TolviStartupView desktop testId="desktop-startup-view" />;
}
