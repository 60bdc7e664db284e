/** The calling sign-in screen, as the sign-in client sees it: whether it is still shown. */
export interface AuthPage {
  readonly mounted: boolean;
}
