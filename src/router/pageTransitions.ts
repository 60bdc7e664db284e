import type { RoutePresentation } from './RoutePresentation';

export type FramePhase = 'enter' | 'exit' | 'coverOut' | 'coverIn';

const EASING = { easeOutQuad: 'cubic-bezier(0.25, 0.46, 0.45, 0.94)', linear: 'linear' } as const;

/** How far the page beneath moves while a page slides over it. */
const PARALLAX = -30;

/**
 * The keyframes of one page during a transition: `enter`/`exit` for the page that comes or
 * goes, `coverOut`/`coverIn` for the page beneath it. `from` starts an exit part-way (a
 * swipe-back released at that fraction of the width).
 */
export function frameKeyframes(presentation: RoutePresentation, phase: FramePhase, from = 0): Keyframe[] | undefined {
  if (presentation.transition === 'none' || presentation.durationMs <= 0) return undefined;
  if (presentation.transition === 'fade') {
    if (phase === 'enter') return [{ opacity: 0 }, { opacity: 1 }];
    if (phase === 'exit') return [{ opacity: 1 }, { opacity: 0 }];
    return undefined;
  }
  if (presentation.fullscreenDialog) {
    if (phase === 'enter') return [{ transform: 'translateY(100%)' }, { transform: 'none' }];
    if (phase === 'exit') return [{ transform: 'none' }, { transform: 'translateY(100%)' }];
    return undefined;
  }
  switch (phase) {
    case 'enter':
      return [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }];
    case 'exit':
      return [{ transform: `translateX(${from * 100}%)` }, { transform: 'translateX(100%)' }];
    case 'coverOut':
      return presentation.parallax ? [{ transform: 'translateX(0)' }, { transform: `translateX(${PARALLAX}%)` }] : undefined;
    case 'coverIn':
      return presentation.parallax
        ? [{ transform: `translateX(${PARALLAX * (1 - from)}%)` }, { transform: 'translateX(0)' }]
        : undefined;
  }
}

export function frameTiming(presentation: RoutePresentation, from = 0): KeyframeAnimationOptions {
  return {
    duration: Math.max(0, presentation.durationMs * (1 - from)),
    easing: EASING[presentation.curve],
    fill: 'none',
  };
}

/** The offset of the page beneath while the top page is dragged to `fraction` of the width. */
export function coverOffsetWhileDragging(presentation: RoutePresentation, fraction: number): string {
  return presentation.parallax ? `translateX(${PARALLAX * (1 - fraction)}%)` : 'none';
}
