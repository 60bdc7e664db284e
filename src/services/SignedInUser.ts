import type { AuthedInfo } from '../views/auth/entity/AuthedInfo';

/** The signed-in user, as the foundation may read and end it; the current-user controller provides it. */
export abstract class SignedInUser {
  /** Absent before sign-in; an empty record after log-out. */
  abstract readonly currentUser: AuthedInfo | undefined;
  abstract logout(): Promise<void>;
}
