import type { RoutePresentation } from './RoutePresentation';

/**
 * A named page route of the computer whose modal barrier covers the third column only (drawn
 * by the placed page), so the rail and the list of the home beneath stay usable.
 */
export const DesktopConstrainedGetPageRoute = {
  /** The same route, with the computer's instant presentation and the constrained barrier. */
  fromRoute<R extends { presentation: RoutePresentation }>(route: R): R {
    return {
      ...route,
      presentation: {
        ...route.presentation,
        curve: 'easeOutQuad',
        transition: 'none',
        durationMs: 0,
        swipeBack: false,
        parallax: false,
        constrained: true,
      },
    };
  },
};
