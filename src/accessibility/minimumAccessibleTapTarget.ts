import type { ClientPlatform } from '../desktop/ClientPlatform';

/** The smallest tap target in logical pixels: 44 on desktop platforms, 48 elsewhere. */
export function minimumAccessibleTapTargetFor(platform: ClientPlatform): number {
  return platform === 'windows' || platform === 'macos' || platform === 'webComputer' ? 44 : 48;
}
