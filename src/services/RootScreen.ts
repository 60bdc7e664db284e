/** Whether the app's screens are up, so that a dialog has somewhere to show; the root navigator provides it. */
export abstract class RootScreen {
  abstract readonly isShown: boolean;
}
