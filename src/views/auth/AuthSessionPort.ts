import { StateError } from '../../http/ProgramErrors';
import type { AuthPage } from './AuthPage';

export interface SessionStartRequest {
  accessToken: string;
  /** The dialling code without its plus sign. */
  areaCode: string;
  page: AuthPage;
  userId: string | undefined;
  /** The registration's follow-up (the avatar chosen before the account existed). */
  afterAuthenticated?: () => Promise<void>;
}

/**
 * What the sign-in client needs from the interface above it: the session start, which fetches
 * the user, opens the account's store and shows the home route, and the cancellation-pending
 * dialog. The application registers them at start-up; the client never imports a controller.
 */
export interface AuthSessionPort {
  startSession(request: SessionStartRequest): Promise<void>;
  /** Shows "温馨提示": true when the user chose to abandon the cancellation and sign in. */
  confirmAbandonCancellation(page: AuthPage): Promise<boolean>;
}

let registered: AuthSessionPort | undefined;

export const AuthSessionPortRegistry = {
  register(port: AuthSessionPort | undefined): void {
    registered = port;
  },
  get current(): AuthSessionPort {
    if (!registered) throw new StateError('no session start is registered');
    return registered;
  },
};
