import { createElement } from 'react';
import { LoginDialog } from '../views/dialog/LoginDialog';
import { DesktopColumnRoutes } from './DesktopColumnRoutes';

/** Where a guest's tap on an action that needs an account goes. */
export const LoginRouter = {
  /** Opens the guest prompt and completes at once, without waiting for the answer. */
  async goToLogin(): Promise<void> {
    void DesktopColumnRoutes.dialog((handle) => createElement(LoginDialog, { handle }));
  },
};
