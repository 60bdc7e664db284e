export type DesktopScreenshotOutcome = 'captured' | 'cancelled' | 'unsupported' | 'failed';

/** The answer of a screenshot request: the outcome, the picture's path when one was taken, a message for the user. */
export class DesktopScreenshotResult {
  constructor(
    readonly outcome: DesktopScreenshotOutcome,
    readonly file: string | undefined,
    readonly message: string,
  ) {}

  get shouldNotify(): boolean {
    return this.message !== '';
  }
}

export const SCREENSHOT_UNSUPPORTED = '当前平台暂不支持系统桌面截图。';

/** Screenshots of the desktop. No platform of this build can take one, so tool rows leave the entry out. */
export const DesktopScreenshotService = {
  isAvailable: false,
  async capture(): Promise<DesktopScreenshotResult> {
    return new DesktopScreenshotResult('unsupported', undefined, SCREENSHOT_UNSUPPORTED);
  },
};
