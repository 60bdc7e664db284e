import type { ComponentType } from 'react';
import type { RoutePresentation } from './RoutePresentation';

/** What a page receives; it reads its input once, when it initialises. */
export interface RoutePageProps {
  /** The name the page was opened under, query included ("/chatGroupInfo?gId=7"). */
  routeName: string;
  /** The page class the route entry builds. */
  pageName: string;
  /** The route argument: a typed record, a string-keyed map or a bare value. */
  args: unknown;
  /** The query parameters of the name, as texts. */
  params: Readonly<Record<string, string>>;
  /** The values the route entry builds the page with (its constructor arguments). */
  pageArgs: Readonly<Record<string, unknown>>;
}

/** A lazily loaded page component, so the first screen does not load every screen. */
export type PageLoader = () => Promise<{ default: ComponentType<RoutePageProps> }>;

/** The route an entry's page builder sees: the name's parameters and the argument. */
export interface RouteRequestView {
  params: Readonly<Record<string, string>>;
  args: unknown;
}

/**
 * Builds the page's constructor arguments from the route; `undefined` refuses the route
 * (the fallback error page shows instead).
 */
export type PageArgsBuilder = (route: RouteRequestView) => Record<string, unknown> | undefined;

/** One route entry of the table. */
export interface CustomRoutePage {
  name: string;
  /** The page class the entry builds. */
  pageName: string;
  load: PageLoader;
  /** Presented as a full-screen dialog. */
  fullscreen: boolean;
  /** How the page enters and leaves on a phone, when not the default slide. */
  presentation?: RoutePresentation;
  buildArgs: PageArgsBuilder;
}

const noArgs: PageArgsBuilder = () => ({});

export function customRoutePage(
  name: string,
  pageName: string,
  load: PageLoader,
  options: { fullscreen?: boolean; presentation?: RoutePresentation; buildArgs?: PageArgsBuilder } = {},
): CustomRoutePage {
  const page: CustomRoutePage = { name, pageName, load, fullscreen: options.fullscreen ?? false, buildArgs: options.buildArgs ?? noArgs };
  if (options.presentation) page.presentation = options.presentation;
  return page;
}
