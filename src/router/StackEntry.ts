import type { ComponentType } from 'react';
import type { PageRoute } from './Routes';
import type { RoutePresentation } from './RoutePresentation';

/** A page pushed directly, with its constructor arguments, under an optional route name. */
export interface PageObject<P extends object = object> {
  component: ComponentType<P>;
  props: P;
  routeName?: string;
  presentation?: RoutePresentation;
  /** A teen-mode page: it opens while teen mode is on. */
  allowedInTeenMode?: boolean;
}

/** One page on the stack. */
export interface StackEntry {
  key: number;
  name: string;
  args: unknown;
  /** Set for a named page. */
  route: PageRoute | undefined;
  /** Set for a page pushed as a page object. */
  page: PageObject | undefined;
  presentation: RoutePresentation;
}
