import { ClientPlatformCapabilities } from '../desktop/ClientPlatform';
import { platform } from '../platform/Platform';

/** The design size that phone layouts are drawn for. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

/**
 * Design pixels scaled to the screen. The factors are CSS custom properties set once on the
 * root element (--sw, --sh), so no screen does its own arithmetic.
 */
export const scale = {
  w: (designPixels: number): string => `calc(var(--sw) * ${designPixels})`,
  h: (designPixels: number): string => `calc(var(--sh) * ${designPixels})`,
  /** Sizes that keep their shape: the smaller of the two factors. */
  r: (designPixels: number): string => `calc(min(var(--sw), var(--sh)) * ${designPixels})`,
  /** Font sizes follow the width factor. */
  sp: (designPixels: number): string => `calc(var(--sw) * ${designPixels})`,
};

/** The root element's scaling factors: phones scale to the design size, computers keep 1:1. */
export function screenScaleVariables(isComputer: boolean): Record<string, string> {
  return isComputer
    ? { '--sw': '1px', '--sh': '1px' }
    : { '--sw': `calc(100vw / ${DESIGN_WIDTH})`, '--sh': `calc(100vh / ${DESIGN_HEIGHT})` };
}

/** Design pixels marked (w) as logical pixels of this screen, for sizes a component takes as numbers; computers are not scaled. */
export function designWidth(pixels: number): number {
  return ClientPlatformCapabilities.isComputer ? pixels : (pixels * platform().deviceInfo.logicalScreenWidth()) / DESIGN_WIDTH;
}
