import { MissingPluginError, PlatformChannelError } from '../../platform/MethodChannel';
import { platform } from '../../platform/Platform';

/**
 * The call screen's side of the platform's picture-in-picture channel: it says whether the
 * screen may be shown in that mode and hears when the mode changes. A platform without the
 * channel, or one that answers with its own error, is simply not eligible.
 */
export const CallPictureInPictureBridge = {
  async setEligible(eligible: boolean): Promise<void> {
    try {
      await platform().callPipChannel.invokeMethod('setEligible', eligible);
    } catch (error) {
      if (error instanceof MissingPluginError || error instanceof PlatformChannelError) return;
      throw error;
    }
  },

  /** Replaces the previous handler; a missing or non-boolean argument reports false. */
  observe(handler: (inPictureInPicture: boolean) => void): void {
    platform().callPipChannel.setMethodCallHandler(async (method, argument) => {
      if (method === 'pipModeChanged') handler(argument === true);
      return undefined;
    });
  },

  clearObserver(): void {
    platform().callPipChannel.setMethodCallHandler(undefined);
  },
};
