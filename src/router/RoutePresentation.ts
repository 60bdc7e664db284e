import { fullWindowRoutes } from './desktopRouteSets';

export type RouteTransition = 'slide' | 'fade' | 'none';

/** How a page route enters and leaves. */
export interface RoutePresentation {
  curve: 'easeOutQuad' | 'linear';
  transition: RouteTransition;
  durationMs: number;
  swipeBack: boolean;
  parallax: boolean;
  opaque: boolean;
  fullscreenDialog: boolean;
  /** A dialog or sheet: the frame paints no page background, its own barrier dims what is beneath. */
  modal?: boolean;
  /**
   * A computer's page placed over the home whose barrier covers the third column only: the
   * frame paints nothing and takes no pointer itself, and the page beneath stays usable.
   */
  constrained?: boolean;
}

/** The navigation default duration of a page transition. */
export const DEFAULT_TRANSITION_MS = 300;

/** A route entry's presentation: the iOS-style slide on a phone, no animation on a computer. */
export function routePresentation(name: string, fullscreen: boolean, isComputer: boolean): RoutePresentation {
  if (isComputer) {
    return {
      curve: 'linear',
      transition: 'none',
      durationMs: 0,
      swipeBack: false,
      parallax: false,
      opaque: fullWindowRoutes.has(name),
      fullscreenDialog: fullscreen,
    };
  }
  return {
    curve: 'easeOutQuad',
    transition: 'slide',
    durationMs: DEFAULT_TRANSITION_MS,
    swipeBack: true,
    parallax: true,
    opaque: true,
    fullscreenDialog: fullscreen,
  };
}

/** A page that fades in and out (the image viewer), with the default page timing. */
export const fadePresentation: RoutePresentation = {
  curve: 'easeOutQuad',
  transition: 'fade',
  durationMs: DEFAULT_TRANSITION_MS,
  swipeBack: false,
  parallax: false,
  opaque: false,
  fullscreenDialog: false,
};

/**
 * A full-screen page that is there at once and cannot be swiped away (the call screen: it rings
 * the moment an invitation comes, and only its own controls leave it).
 */
export const instantPresentation: RoutePresentation = {
  curve: 'linear',
  transition: 'none',
  durationMs: 0,
  swipeBack: false,
  parallax: false,
  opaque: true,
  fullscreenDialog: true,
};

/** A dialog or bottom sheet over the current page: fades in, no swipe back. */
export const modalPresentation: RoutePresentation = {
  curve: 'easeOutQuad',
  transition: 'fade',
  durationMs: 150,
  swipeBack: false,
  parallax: false,
  opaque: false,
  fullscreenDialog: false,
  modal: true,
};

/** A full-screen dialog over everything (camera, image editor): fades, opaque, no swipe back. */
export const fullScreenDialogPresentation: RoutePresentation = { ...fadePresentation, opaque: true, fullscreenDialog: true };
