import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { ErrorBoundary } from '../app/ErrorBoundary';
import ErrorPage from '../views/error/Error';
import type { StackEntry } from './AppNavigator';
import { CurrentRouteContext } from './CurrentRouteContext';
import type { CustomRoutePage, RoutePageProps } from './RouteEntry';

const InterimRoutePage = lazy(() => import('./InterimRoutePage'));
const lazyPages = new Map<CustomRoutePage, LazyExoticComponent<ComponentType<RoutePageProps>>>();

function lazyPage(entry: CustomRoutePage): LazyExoticComponent<ComponentType<RoutePageProps>> {
  let page = lazyPages.get(entry);
  if (!page) {
    page = lazy(entry.load);
    lazyPages.set(entry, page);
  }
  return page;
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
  if (route.kind === 'desktopBlocked') return <InterimRoutePage {...common} pageName="DesktopBlockedFeaturePage" />;
  if (route.kind === 'error' || !route.entry) return <ErrorPage />;
  const Page = lazyPage(route.entry);
  const props: RoutePageProps = { ...common, pageName: route.entry.pageName };
  return <Page {...props} />;
}
