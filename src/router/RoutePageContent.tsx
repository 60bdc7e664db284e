import { Suspense, useEffect, useState, type ComponentType } from 'react';
import { ErrorBoundary } from '../app/ErrorBoundary';
import ErrorPage from '../views/error/Error';
import type { StackEntry } from './AppNavigator';
import { CurrentRouteContext } from './CurrentRouteContext';
import type { PageLoader, RoutePageProps } from './RouteEntry';

const loadInterimPage: PageLoader = () => import('./InterimRoutePage');

/** The page modules that have arrived, by loader: a page opened again renders in the same frame. */
const loadedPages = new Map<PageLoader, ComponentType<RoutePageProps>>();

/**
 * The page component of a loader, fetched on first use; undefined while it loads. It is not
 * suspended on: React holds a suspense boundary's reveal back for up to 300 ms, which would delay
 * every first visit of a page by that much, while a state update shows the page as soon as its
 * chunk has run. A chunk that cannot be loaded throws here, for the page's error boundary.
 * Pages that load a part of themselves later use it too.
 */
export function usePage(load: PageLoader): ComponentType<RoutePageProps> | undefined {
  const [outcome, setOutcome] = useState<{ load: PageLoader; error?: unknown }>();
  useEffect(() => {
    if (loadedPages.has(load)) return;
    let current = true;
    load().then(
      (module) => {
        loadedPages.set(load, module.default);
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
  return loadedPages.get(load);
}

/**
 * The page of one stack entry. A page that fails to load or to render shows the fallback
 * error page in its place; the rest of the stack keeps working.
 */
export function RoutePageContent({ entry }: { entry: StackEntry }) {
  return (
    <CurrentRouteContext.Provider value={entry}>
      <ErrorBoundary fallback={<ErrorPage />}>
        <Suspense fallback={null}>
          <EntryPage entry={entry} />
        </Suspense>
      </ErrorBoundary>
    </CurrentRouteContext.Provider>
  );
}

function EntryPage({ entry }: { entry: StackEntry }) {
  if (entry.page) {
    const { component: Component, props } = entry.page;
    return <Component {...props} />;
  }
  const route = entry.route;
  if (!route) return <ErrorPage />;
  const common = { routeName: route.name, args: route.args, params: route.params, pageArgs: route.pageArgs };
  if (route.kind === 'desktopBlocked') return <LoadedPage load={loadInterimPage} props={{ ...common, pageName: 'DesktopBlockedFeaturePage' }} />;
  if (route.kind === 'error' || !route.entry) return <ErrorPage />;
  return <LoadedPage load={route.entry.load} props={{ ...common, pageName: route.entry.pageName }} />;
}

/** Nothing while the page's chunk loads. */
function LoadedPage({ load, props }: { load: PageLoader; props: RoutePageProps }) {
  const Page = usePage(load);
  return Page ? <Page {...props} /> : null;
}
