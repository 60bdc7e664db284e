import { useEffect, useRef } from 'react';
import type { WebViewController } from '../platform/WebView';

/** Shows a web view controller's page; the page that made the controller keeps owning it. */
export function WebViewWidget({ controller, testId }: { controller: WebViewController; testId?: string }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!host.current) return undefined;
    return controller.mount(host.current);
  }, [controller]);
  return <div ref={host} data-testid={testId} style={{ width: '100%', height: '100%' }} />;
}
