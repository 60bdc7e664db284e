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
}
