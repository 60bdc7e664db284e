import type { SystemChrome } from '../SystemChrome';

/** A page already draws to the screen's edges (viewport-fit=cover) and has no system bars of its own. */
export class WebSystemChrome implements SystemChrome {
  async enableEdgeToEdge(): Promise<void> {}
  async makeSystemBarsTransparent(): Promise<void> {}
}
