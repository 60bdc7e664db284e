/** How a screen capture ended. */
export type DesktopScreenshotOutcome = 'captured' | 'cancelled' | 'unsupported' | 'failed';

export interface DesktopScreenshotResult {
  outcome: DesktopScreenshotOutcome;
  file: string | undefined;
  message: string;
}

const UNSUPPORTED = '当前平台暂不支持系统桌面截图。';

/** System screenshots: this build has none, so the tool row leaves the entry out. */
export const DesktopScreenshotService = {
  isAvailable: false,
  async capture(): Promise<DesktopScreenshotResult> {
    return { outcome: 'unsupported', file: undefined, message: UNSUPPORTED };
  },
  shouldNotify(result: DesktopScreenshotResult): boolean {
    return result.message !== '';
  },
};
