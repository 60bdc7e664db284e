import { useContext, useEffect, useRef } from 'react';
import { appRouteObserver, type RouteAware } from './AppRouteObserver';
import { CurrentRouteContext } from './CurrentRouteContext';

/** Subscribes the calling page to the app's route observer for as long as it is mounted. */
export function useRouteAware(listener: RouteAware): void {
  const entry = useContext(CurrentRouteContext);
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    if (!entry) return undefined;
    const forwarder: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    appRouteObserver.subscribe(forwarder, entry);
    return () => appRouteObserver.unsubscribe(forwarder);
  }, [entry]);
}
