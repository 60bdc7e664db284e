import type { PageObject } from './AppNavigator';
import { fadePresentation } from './RoutePresentation';

/** A page that fades in on push and out on pop (the image viewer opens in one). */
export function FadeRoute<P extends object>(page: PageObject<P>): PageObject<P> {
  return { ...page, presentation: fadePresentation };
}
