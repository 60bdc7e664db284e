import type { LoginUserInfo } from '../views/auth/entity/LoginUserInfo';

/** The calling sign-in screen, as the sign-in client sees it: whether it is still shown. */
export interface AuthPage {
  readonly mounted: boolean;
}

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
 * dialog. The application provides it at start-up.
 */
export abstract class AuthSessionStart {
  abstract startSession(request: SessionStartRequest): Promise<void>;
  /** Shows "温馨提示" for a pending cancellation: true when the user chose to abandon it and sign in. */
  abstract confirmAbandonCancellation(page: AuthPage, result: LoginUserInfo): Promise<boolean>;
}
