import type { ComponentType, ReactNode } from 'react';
import { navigatorKey, type PageObject } from '../router/AppNavigator';
import { ClientPlatformCapabilities } from './ClientPlatform';
import { fadePresentation } from '../router/RoutePresentation';
import './desktopMediaPreview.css';

/** The computer's media preview: the page in a black rounded panel over a dimmed, dismissing barrier. */
function MediaPreviewDialog({ content }: { content: () => ReactNode }) {
  return (
    <div className="media-preview-dialog" role="dialog" aria-modal="true">
      <button type="button" className="media-preview-dialog__barrier" aria-label="关闭" onClick={() => navigatorKey.current?.pop()} />
      <div className="media-preview-dialog__panel">
        <div className="media-preview-dialog__content">{content()}</div>
      </div>
    </div>
  );
}

function Built({ content }: { content: () => ReactNode }) {
  return <>{content()}</>;
}

/**
 * Opens a media page and completes when it closes: on a phone a full page under `routeName`,
 * on a computer a dialog holding the page in a panel of 96 % by 94 % of the window.
 */
export function openAdaptiveMediaPreview(builder: () => ReactNode, routeName: string): Promise<unknown> {
  const navigator = navigatorKey.current;
  if (!navigator) return Promise.resolve(undefined);
  if (ClientPlatformCapabilities.isComputer) {
    return navigator.push({
      component: MediaPreviewDialog,
      props: { content: builder },
      routeName,
      presentation: { ...fadePresentation, durationMs: 160 },
    });
  }
  return navigator.push({ component: Built, props: { content: builder }, routeName });
}

/** Opens a page and answers its result: a full page under `routeName`; on a computer, until the desktop panes exist, the same. */
export function openAdaptivePage<P extends object>(component: ComponentType<P>, props: P, routeName: string): Promise<unknown> {
  const navigator = navigatorKey.current;
  if (!navigator) return Promise.resolve(undefined);
  const page: PageObject<P> = { component, props, routeName };
  return navigator.push(page);
}
