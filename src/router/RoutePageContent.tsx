import { Suspense, memo, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ErrorBoundary } from '../app/ErrorBoundary';
import ErrorPage from '../views/error/Error';
import type { StackEntry } from './AppNavigator';
import { CurrentRouteContext } from './CurrentRouteContext';
import type { DesktopPlacement as DesktopPlacementOf } from './desktopRouteSets';
import type { PageLoader, RoutePageProps } from './RouteEntry';

/** The computer's page wrappers, fetched with the first page placed over the desktop home. */
const loadDesktopPlacedPage = () => import('../desktop/DesktopPlacedPage');

/** The modules that have arrived, by loader: a page opened again renders in the same frame. */
const loadedModules = new Map<unknown, unknown>();

/**
 * The component of a lazily loaded module, fetched on first use; undefined while it loads. It is
 * not suspended on: React holds a suspense boundary's reveal back for up to 300 ms, which would
 * delay every first visit of a page by that much, while a state update shows the page as soon as
 * its chunk has run. A chunk that cannot be loaded throws here, for the page's error boundary.
 * Pages that load a part of themselves later use it too.
 */
export function usePage<P extends object = RoutePageProps>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> | undefined {
  const [outcome, setOutcome] = useState<{ load: unknown; error?: unknown }>();
  useEffect(() => {
    if (loadedModules.has(load)) return;
    let current = true;
    load().then(
      (module) => {
        loadedModules.set(load, module.default);
        if (current) setOutcome({ load });
      },
      (error: unknown) => {
        if (current) setOutcome({ load, error: error ?? new Error('the page could not be loaded') });
      },
    );
    return () => {
      current = false;
    };
  }, [load]);
  if (outcome?.load === load && outcome.error !== undefined) throw outcome.error;
  // Stored under its own loader, so the module is the one this loader answers.
  return loadedModules.get(load) as ComponentType<P> | undefined;
}

/**
 * The page of one stack entry. A page that fails to load or to render shows the fallback
 * error page in its place; the rest of the stack keeps working. Its entry never changes, so a
 * push or a pop above it leaves it as it is: only its frame is shown, hidden or moved.
 */
export const RoutePageContent = memo(function RoutePageContent({ entry }: { entry: StackEntry }) {
  const placement = entry.route?.desktop;
  const page = (
    <ErrorBoundary fallback={<ErrorPage />}>
      <Suspense fallback={null}>
        <EntryPage entry={entry} />
      </Suspense>
    </ErrorBoundary>
  );
  return (
    <CurrentRouteContext.Provider value={entry}>
      {placement && placement.kind !== 'fullWindow' ? (
        <ErrorBoundary fallback={<ErrorPage />}>
          <DesktopPlacement placement={placement} routeName={entry.route?.path ?? entry.name}>
            {page}
          </DesktopPlacement>
        </ErrorBoundary>
      ) : (
        page
      )}
    </CurrentRouteContext.Provider>
  );
});

/** The page in the pane the computer places it in: its errors show inside that pane. */
function DesktopPlacement({ placement, routeName, children }: { placement: DesktopPlacementOf; routeName: string; children: ReactNode }) {
  const Placed = usePage(loadDesktopPlacedPage);
  return Placed ? <Placed placement={placement} routeName={routeName}>{children}</Placed> : null;
}

function EntryPage({ entry }: { entry: StackEntry }) {
  if (entry.page) {
    const { component: Component, props } = entry.page;
    return <Component {...props} />;
  }
  const route = entry.route;
  if (!route) return <ErrorPage />;
  const common = { routeName: route.name, args: route.args, params: route.params, pageArgs: route.pageArgs };
  // The computer's blocked-feature page is drawn by its placement.
  if (route.kind === 'desktopBlocked') return null;
  if (route.kind === 'error' || !route.entry) return <ErrorPage />;
  return <LoadedPage load={route.entry.load} props={{ ...common, pageName: route.entry.pageName }} />;
}

/** Nothing while the page's chunk loads. */
function LoadedPage({ load, props }: { load: PageLoader; props: RoutePageProps }) {
  const Page = usePage(load);
  return Page ? <Page {...props} /> : null;
}
