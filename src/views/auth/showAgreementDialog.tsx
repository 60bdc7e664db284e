import { DesktopColumnRoutes } from '../../router/DesktopColumnRoutes';
import { AgreementDialog } from '../dialog/AgreementDialog';
import type { OnDialogClickListener } from '../dialog/OnDialogClickListener';

/** Asks for acceptance of both documents; the listener hears of an acceptance after the dialog closed. */
export function showAgreementDialog(listener: OnDialogClickListener): void {
  // The dialog draws its own barrier, which a tap does not dismiss.
  void DesktopColumnRoutes.modal((handle) => <AgreementDialog listener={listener} onClose={() => handle.close()} />, {
    barrierColor: 'transparent',
    barrierDismissible: false,
  });
}
