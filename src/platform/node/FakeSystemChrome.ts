import type { Brightness } from '../SystemBrightness';
import type { SystemChrome } from '../SystemChrome';

/** Records the calls, in order, in the `calls` list (which a test may share with other fakes). */
export class FakeSystemChrome implements SystemChrome {
  constructor(readonly calls: string[] = []) {}
  async enableEdgeToEdge(): Promise<void> {
    this.calls.push('edgeToEdge');
  }
  async makeSystemBarsTransparent(): Promise<void> {
    this.calls.push('transparentBars');
  }
  async setStatusBarIconBrightness(icons: Brightness): Promise<void> {
    this.calls.push(`statusBarIcons:${icons}`);
  }
  showColorScheme(scheme: Brightness): void {
    this.calls.push(`colorScheme:${scheme}`);
  }
}
