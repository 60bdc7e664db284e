import type { CDPSession, Page } from 'playwright-core';
import type { HostBridgeEvent, HostBridgeRequest } from '../src/platform/web/hostBridgeProtocol';
import { MallView } from './MallView';

type MallRequest = Extract<HostBridgeRequest, { op: `mall.${string}` }>;

/** What opens mall windows for the host and reaches the browser's DevTools protocol. */
export interface MallWindowOpener {
  /** A new window of its own, with a DevTools session on it. */
  openMallWindow(): Promise<{ page: Page; session: CDPSession }>;
  /** A DevTools session for browser-wide clearing. */
  browserSession(): Promise<CDPSession>;
  /**
   * Gives an app window the user's activation: the click that asked for a file was in a mall
   * window, but the picker opens in the app window that owns it, and a browser shows a file
   * chooser only to a window the user has just acted in.
   */
  passActivation(window: number): Promise<void>;
}

interface Owned {
  view: MallView;
  owner: number;
  connection: (event: HostBridgeEvent) => void;
}

/**
 * The mall windows and who may drive them: the app window whose connection opened a view is
 * its only owner; every request naming a view of another window, or a view that is gone, is
 * refused, and the view's events go to its owner's connection alone.
 */
export class MallViews {
  private readonly _views = new Map<number, Owned>();
  private _opener: MallWindowOpener | undefined;
  private _nextView = 1;

  attach(opener: MallWindowOpener): void {
    this._opener = opener;
  }

  static handles(request: HostBridgeRequest): request is MallRequest {
    return request.op.startsWith('mall.');
  }

  async handle(caller: number, connection: (event: HostBridgeEvent) => void, request: MallRequest): Promise<unknown> {
    switch (request.op) {
      case 'mall.open':
        return this._open(caller, connection, request.origin);
      case 'mall.clearCookies':
        await (await this._browser()).send('Network.clearBrowserCookies');
        return null;
      case 'mall.clearSiteData':
        await (await this._browser()).send('Storage.clearDataForOrigin', { origin: request.origin, storageTypes: 'all' });
        return null;
    }
    const view = this._owned(caller, connection, request.view);
    switch (request.op) {
      case 'mall.load':
        await view.load(request.url);
        return null;
      case 'mall.decide':
        view.decide(request.navigation, request.allow);
        return null;
      case 'mall.call':
        return view.call(request.origin, request.script);
      case 'mall.history':
        return view.history();
      case 'mall.back':
        await view.back();
        return null;
      case 'mall.clearStorage':
        await view.clearStorage();
        return null;
      case 'mall.clearCache':
        await view.clearCache();
        return null;
      case 'mall.files':
        await view.files(request.chooser, request.files);
        return null;
      case 'mall.show':
        await view.show();
        return null;
      case 'mall.close':
        this._views.delete(request.view);
        await view.close();
        return null;
    }
  }

  /** Whether a page is one of the mall windows (which leave the app's origin). */
  isMallPage(page: Page): boolean {
    for (const { view } of this._views.values()) if (view.page === page) return true;
    return false;
  }

  /** A connection ended: the views it opened close with it. */
  async disconnected(connection: (event: HostBridgeEvent) => void): Promise<void> {
    const gone = [...this._views].filter(([, owned]) => owned.connection === connection);
    for (const [id] of gone) this._views.delete(id);
    await Promise.all(gone.map(([, owned]) => owned.view.close()));
  }

  async closeAll(): Promise<void> {
    const all = [...this._views.values()];
    this._views.clear();
    await Promise.all(all.map((owned) => owned.view.close()));
  }

  private _owned(caller: number, connection: (event: HostBridgeEvent) => void, id: number): MallView {
    const owned = this._views.get(id);
    if (!owned || owned.owner !== caller || owned.connection !== connection) throw new Error('no such mall view');
    return owned.view;
  }

  private async _browser(): Promise<CDPSession> {
    if (!this._opener) throw new Error('no mall windows here');
    return this._opener.browserSession();
  }

  private async _open(caller: number, connection: (event: HostBridgeEvent) => void, origin: string): Promise<number> {
    const opener = this._opener;
    if (!opener) throw new Error('no mall windows here');
    const id = this._nextView++;
    const { page, session } = await opener.openMallWindow();
    // Nothing is loaded before the view is kept, so no notice of the setup itself is lost.
    // Notices keep their order while a file chooser's waits for the owner's activation.
    let delivered = Promise.resolve();
    const view = await MallView.attach(page, session, origin, (notice) => {
      delivered = delivered.then(async () => {
        if (notice.event === 'mall.fileChooser') await opener.passActivation(caller).catch(() => undefined);
        if (this._views.has(id)) connection({ ...notice, view: id } as HostBridgeEvent);
      });
    }).catch(async (error: unknown) => {
      await page.close().catch(() => undefined);
      throw error;
    });
    this._views.set(id, { view, owner: caller, connection });
    page.once('close', () => {
      if (this._views.get(id)?.view !== view) return;
      this._views.delete(id);
      connection({ event: 'mall.closed', view: id });
    });
    return id;
  }
}
