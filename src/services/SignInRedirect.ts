/** Shows the sign-in screen once a session has ended on this device; the root navigator provides it. */
export abstract class SignInRedirect {
  /** `phoneChanged`: the session ended because the account's phone number changed. */
  abstract showSignIn(options: { phoneChanged: boolean }): void;
}
