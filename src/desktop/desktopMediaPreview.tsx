import type { ComponentType, ReactNode } from 'react';
import { navigatorKey, type PageObject } from '../router/AppNavigator';
import { DesktopColumnRoutes } from '../router/DesktopColumnRoutes';
import { ClientPlatformCapabilities } from './ClientPlatform';
import { DesktopModalPage } from './DesktopModalPage';
import { MediaPreviewClose } from './MediaPreviewClose';
import { fadePresentation } from '../router/RoutePresentation';
import './desktopMediaPreview.css';

/** The computer's media preview: the page in a black rounded box of 96 % by 94 % of the pane. */
function MediaPreviewBox({ content, close }: { content: () => ReactNode; close(): void }) {
  return (
    <div className="media-preview-dialog" role="dialog" aria-modal="true" data-testid="media-preview-dialog">
      <MediaPreviewClose.Provider value={close}>{content()}</MediaPreviewClose.Provider>
    </div>
  );
}

function Built({ content }: { content: () => ReactNode }) {
  return <>{content()}</>;
}

/**
 * Opens a media page and completes when it closes: on a computer a dialog inside the active
 * pane that a click beside the box closes, on a phone a full page under `routeName`.
 */
export function openAdaptiveMediaPreview(builder: () => ReactNode, routeName: string): Promise<unknown> {
  if (ClientPlatformCapabilities.isComputer) {
    return DesktopColumnRoutes.generalDialog((handle) => <MediaPreviewBox content={builder} close={() => handle.close()} />, { barrierColor: 'rgba(0, 0, 0, 0.6)', barrierDismissible: true });
  }
  const navigator = navigatorKey.current;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push({ component: Built, props: { content: builder }, routeName });
}

/** A page opened directly on a computer: a centred card over the third column, faded in. */
function cardPage<P extends object>(component: ComponentType<P>, props: P, routeName: string, durationMs: number): PageObject<CardProps<P>> {
  return {
    component: AdaptiveCard as ComponentType<CardProps<P>>,
    props: { component, props, routeName },
    routeName,
    presentation: { ...fadePresentation, durationMs, modal: true },
  };
}

interface CardProps<P extends object> {
  component: ComponentType<P>;
  props: P;
  routeName: string;
}

function AdaptiveCard<P extends object>({ component: Component, props, routeName }: CardProps<P>) {
  return (
    <DesktopModalPage routeName={routeName}>
      <Component {...props} />
    </DesktopModalPage>
  );
}

/** Whether pages opened directly go into cards: a computer with its panes drawn. */
function opensCards(): boolean {
  return ClientPlatformCapabilities.isComputer && DesktopColumnRoutes.paneNavigatorKeys.length > 0;
}

/**
 * Opens a page and answers its result: on a computer with a pane a centred card over the third
 * column, else a full page under `routeName`.
 */
export function openAdaptivePage<P extends object>(component: ComponentType<P>, props: P, routeName: string): Promise<unknown> {
  const navigator = navigatorKey.current;
  if (!navigator) return Promise.resolve(null);
  if (opensCards()) return navigator.push(cardPage(component, props, routeName, 160));
  return navigator.push({ component, props, routeName });
}

/**
 * Shows a page in place of the one that found it (a group found by search or scan): on a
 * computer over the home it opens a card, from a card it replaces that card; elsewhere it
 * replaces the current page.
 */
export function openAdaptiveReplacementPage<P extends object>(component: ComponentType<P>, props: P, routeName: string): Promise<unknown> {
  const navigator = navigatorKey.current;
  if (!navigator) return Promise.resolve(null);
  if (!opensCards()) return navigator.pushReplacement({ component, props, routeName });
  const card = cardPage(component, props, routeName, 120);
  return navigator.currentRouteName === '/home' ? navigator.push(card) : navigator.pushReplacement(card);
}
