import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect } from 'react';
import { appSecurityDialogState } from './AppSecurityDialogState';

// Few sessions ever see the dialog: its code loads when one is asked for, not with the app.
const AppSecurityVerificationDialog = lazy(async () => ({ default: (await import('./AppSecurityVerificationDialog')).AppSecurityVerificationDialog }));

/** Where the security dialog appears; the root mounts it once, above every page. */
export const AppSecurityVerificationHost = observer(function AppSecurityVerificationHost() {
  useEffect(() => {
    appSecurityDialogState.setHostMounted(true);
    return () => appSecurityDialogState.setHostMounted(false);
  }, []);
  const dialog = appSecurityDialogState.current;
  return dialog ? (
    <Suspense fallback={null}>
      <AppSecurityVerificationDialog key={dialog.serial} dialog={dialog} />
    </Suspense>
  ) : null;
});
