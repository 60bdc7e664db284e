import { useEffect } from 'react';
import { PrimaryAppAccessibilityShell } from '../accessibility/PrimaryAppAccessibilityShell';
import { LoadingOverlayHost } from '../components/LoadingOverlayHost';
import { ModalBottomSheetHost } from '../components/ModalBottomSheetHost';
import { OverlayHost } from '../components/OverlayHost';
import { PermissionTipDialog } from '../components/PermissionTipDialog';
import { ClientPlatformCapabilities } from '../desktop/ClientPlatform';
import { ToastLayer } from '../components/ToastLayer';
import { platform } from '../platform/Platform';
import { AppSecurityVerificationHost } from '../security/AppSecurityVerificationHost';
import { CancellationPendingDialogHost } from '../views/auth/CancellationPendingDialogHost';
import { AppUpdateDialogHost } from '../views/update/AppUpdateDialogHost';
import type { AppNavigator } from './AppNavigator';
import { AppNavigatorView } from './AppNavigatorView';
import { DesktopRootEscape } from './DesktopRootEscape';

/**
 * The root navigator inside the loading overlay's host and the main window's accessibility
 * shell; above it the floating menus and panels, the app-wide dialogs and, on top, the toast layer. The system back action
 * pops a page unless a dialog takes it first.
 */
export function RootNavigatorShell({ navigator }: { navigator: AppNavigator }) {
  useEffect(() => platform().backButton.listen(() => navigator.handleBack()), [navigator]);
  return (
    <>
      {ClientPlatformCapabilities.isComputer ? <DesktopRootEscape /> : null}
      <PrimaryAppAccessibilityShell>
        <LoadingOverlayHost>
          <AppNavigatorView navigator={navigator} />
        </LoadingOverlayHost>
      </PrimaryAppAccessibilityShell>
      <OverlayHost />
      <ModalBottomSheetHost />
      <AppSecurityVerificationHost />
      <PermissionTipDialog />
      <AppUpdateDialogHost />
      <CancellationPendingDialogHost />
      <ToastLayer />
    </>
  );
}
