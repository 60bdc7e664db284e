import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { appSecurityDialogState } from './AppSecurityDialogState';
import { AppSecurityVerificationDialog } from './AppSecurityVerificationDialog';

/** Where the security dialog appears; the root mounts it once, above every page. */
export const AppSecurityVerificationHost = observer(function AppSecurityVerificationHost() {
  useEffect(() => {
    appSecurityDialogState.setHostMounted(true);
    return () => appSecurityDialogState.setHostMounted(false);
  }, []);
  const dialog = appSecurityDialogState.current;
  return dialog ? <AppSecurityVerificationDialog key={dialog.serial} dialog={dialog} /> : null;
});
