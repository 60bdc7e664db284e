/** What a screenshot request came to; this build only ever answers `unsupported`. */
export type DesktopScreenshotOutcome = 'unsupported';

/** The answer of a screenshot request: its outcome and, when there is one, a notice for the user. */
export class DesktopScreenshotResult {
  constructor(
    readonly outcome: DesktopScreenshotOutcome,
    readonly message?: string,
  ) {}

  get shouldNotify(): boolean {
    return this.message !== undefined && this.message !== '';
  }
}

export const SCREENSHOT_UNSUPPORTED = '当前平台暂不支持系统桌面截图。';

/** Screenshots of the desktop. No platform of this build can take one, so tool rows leave the entry out. */
export const DesktopScreenshotService = {
  isAvailable: false,
  async capture(): Promise<DesktopScreenshotResult> {
    return new DesktopScreenshotResult('unsupported', SCREENSHOT_UNSUPPORTED);
  },
};
