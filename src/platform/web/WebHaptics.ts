import type { Haptics } from '../Haptics';

/** Browsers give pages no reliable light tap, so the web build stays still. */
export class WebHaptics implements Haptics {
  async lightImpact(): Promise<void> {}
  async mediumImpact(): Promise<void> {}
}
