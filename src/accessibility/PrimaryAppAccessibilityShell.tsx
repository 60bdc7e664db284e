import type { ReactNode } from 'react';
import { AppAccessibilityShell } from './AppAccessibilityShell';
import { ImConnectionRecoveryBanner } from './ImConnectionRecoveryBanner';

/** The main window's shell: the connection banner at its natural height above the pages. */
export function PrimaryAppAccessibilityShell({ children }: { children?: ReactNode }) {
  return (
    <AppAccessibilityShell>
      <ImConnectionRecoveryBanner />
      <div className="primary-app-accessibility-shell__body">{children ?? <div />}</div>
    </AppAccessibilityShell>
  );
}
