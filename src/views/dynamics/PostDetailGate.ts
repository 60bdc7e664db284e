import { LoginRouter } from '../../router/LoginRouter';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { UserInfoController } from '../my/UserInfoController';

export function isSignedIn(): boolean {
  return ServiceRegistry.tryFind(UserInfoController)?.isLogin() ?? false;
}

export function signedInUserId(): string {
  return ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? '';
}

/** Runs a writing action for a signed-in user; a guest gets the sign-in dialog and nothing else happens. */
export function gated(action: () => void): void {
  if (isSignedIn()) action();
  else void LoginRouter.goToLogin();
}
