/*
 * Decides whether an address opens by looking up its scheme in a given set; a refused launch
 * returns false and leaves no record.
 */
import type { LaunchMode, UrlLauncher } from '../UrlLauncher';

/** A launcher for Node tests: the schemes of "installed" apps are given; launches are recorded. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: { uri: string; mode: LaunchMode }[] = [];
  readonly probed: string[] = [];

  /**
   * Entries must be lower case, because only the address side is lower-cased before the lookup.
   */
  constructor(readonly installedSchemes: Set<string> = new Set(['https'])) {}

  async canLaunchUrl(uri: string): Promise<boolean> {
    this.probed.push(uri);
    return this.installedSchemes.has(schemeOf(uri));
  }

  async launchUrl(uri: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    if (!this.installedSchemes.has(schemeOf(uri))) return false;
    this.launched.push({ uri, mode });
    return true;
  }
}

function schemeOf(uri: string): string {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(uri)?.[1]?.toLowerCase() ?? '';
}
