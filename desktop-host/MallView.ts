import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import type { JsonValue, MallChosenFile, MallViewEvent } from '../src/platform/web/hostBridgeProtocol';

/** What the view tells its owner; the view id is filled in by the caller. */
export type MallViewNotice = MallViewEvent extends infer E ? (E extends { view: number } ? Omit<E, 'view'> : never) : never;

interface ExecutionContext {
  id: number;
  origin: string;
  frameId: string;
  isDefault: boolean;
}

interface PausedRequest {
  requestId: string;
  request: { url: string; urlFragment?: string };
  frameId: string;
  resourceType: string;
}

interface HistoryEntry {
  id: number;
  url: string;
}

/** A page call that gives nothing within this time counts as unanswered. */
const CALL_WAIT_MS = 1_000;
const MAX_MESSAGE_LENGTH = 16_384;
/** How long a closing window is waited for. */
const CLOSE_WAIT_MS = 2_000;
/** A navigation the owner does not decide on within this time is prevented. */
const DECISION_WAIT_MS = 10_000;
/** Just after a commit in a new renderer the browser's page handler is not yet attached to it, and says so. */
const DETACHED_PAGE = 'Not attached to an active page';
const HISTORY_TRIES = 40;
const HISTORY_RETRY_MS = 25;

function wait<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([work, new Promise<T>((resolve) => (timer = setTimeout(() => resolve(fallback), ms)))]).finally(() => clearTimeout(timer));
}

function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/**
 * One mall window, driven over the DevTools protocol. "AppMethod" is a binding whose calls count
 * only from the top frame's main world on the view's origin; scripts run in that world only; every
 * document request waits for the owner's decision (the view's own loads excepted); history,
 * storage and the page's file inputs go through the protocol as well.
 */
export class MallView {
  private readonly _contexts = new Map<number, ExecutionContext>();
  private readonly _decisions = new Map<number, (allow: boolean) => void>();
  private readonly _choosers = new Map<number, number>();
  /** The network ids of the top document's own loads, whose failure replaces the page. */
  private readonly _mainDocuments = new Set<string>();
  private _mainFrame = '';
  private _ownLoad: string | undefined;
  /** The history entry of the view's last own load: a step back never goes before it. */
  private _baseEntry: number | undefined;
  /** The reading of the base entry under way; history answers wait for it. */
  private _baseMarking: Promise<void> = Promise.resolve();
  /** Counts the view's own loads, so that a late reading of an earlier load's entry is dropped. */
  private _loads = 0;
  private _webOrigin: string | undefined;
  private _nextNavigation = 1;
  private _nextChooser = 1;
  private _fileDir: string | undefined;
  private _closed = false;

  private constructor(
    readonly page: Page,
    private readonly _session: CDPSession,
    /** The one origin whose top document may post messages. */
    readonly origin: string,
    private readonly _notify: (notice: MallViewNotice) => void,
  ) {}

  static async attach(page: Page, session: CDPSession, origin: string, notify: (notice: MallViewNotice) => void): Promise<MallView> {
    const view = new MallView(page, session, origin, notify);
    await view._start();
    return view;
  }

  private async _start(): Promise<void> {
    const session = this._session;
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      this._contexts.set(context.id, { id: context.id, origin: context.origin, frameId: aux.frameId ?? '', isDefault: aux.isDefault === true });
    });
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => this._contexts.delete(executionContextId));
    session.on('Runtime.executionContextsCleared', () => this._contexts.clear());
    session.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      // Longer than any message of the bridge's format: dropped here rather than carried to the app.
      if (name !== 'AppMethod' || payload.length > MAX_MESSAGE_LENGTH) return;
      const context = this._contexts.get(executionContextId);
      // A sub-frame, an isolated world or another origin is not the mall page speaking.
      if (!context || !context.isDefault || context.frameId !== this._mainFrame || context.origin !== this.origin) return;
      this._notify({ event: 'mall.message', message: payload, origin: context.origin });
    });
    session.on('Fetch.requestPaused', (event) => void this._onRequest(event as PausedRequest));
    session.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId !== undefined || frame.id !== this._mainFrame) return;
      const url = `${frame.url}${frame.urlFragment ?? ''}`;
      if (this._ownLoad !== undefined && this._sameDocument(this._ownLoad, url)) {
        this._ownLoad = undefined;
        this._markBase();
      }
      this._notify({ event: 'mall.started', url });
    });
    session.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (frameId === this._mainFrame) this._notify({ event: 'mall.urlChanged', url });
    });
    session.on('Page.loadEventFired', () => void this._finished());
    session.on('Network.responseReceived', ({ type, frameId, response }) => {
      if (type !== 'Document' || frameId !== this._mainFrame || response.status < 400) return;
      this._notify({ event: 'mall.error', url: response.url, code: response.status, description: response.statusText || 'HTTP error' });
    });
    session.on('Network.requestWillBeSent', ({ requestId, type, frameId }) => {
      if (type === 'Document' && frameId === this._mainFrame) this._mainDocuments.add(requestId);
    });
    session.on('Network.loadingFinished', ({ requestId }) => this._mainDocuments.delete(requestId));
    session.on('Network.loadingFailed', ({ requestId, errorText, canceled }) => {
      // A failed sub-resource keeps the page; only the top document's own load replaces it.
      const main = this._mainDocuments.delete(requestId);
      if (!main || canceled === true || errorText === 'net::ERR_ABORTED') return;
      void this._mainDocumentFailed(errorText);
    });
    session.on('Page.fileChooserOpened', (event) => void this._onFileChooser(event.frameId, event.backendNodeId));
    const { frameTree } = await session.send('Page.getFrameTree');
    this._mainFrame = frameTree.frame.id;
    await session.send('Page.enable');
    await session.send('Runtime.enable');
    await session.send('Network.enable');
    await session.send('Runtime.addBinding', { name: 'AppMethod' });
    await session.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
    await session.send('Page.setInterceptFileChooserDialog', { enabled: true });
  }

  /** Loads an address of the app's choice: an http(s) page or "about:blank", nothing else. */
  async load(url: string): Promise<void> {
    if (url !== 'about:blank' && !isWebAddress(url)) throw new Error('only web pages and about:blank are loaded');
    if (isWebAddress(url)) this._webOrigin = new URL(url).origin;
    this._ownLoad = url;
    this._baseEntry = undefined;
    this._loads++;
    // A blank page's load ends before anything else is done with the window (closing it mid-load can stall).
    const blankLoaded = url === 'about:blank' ? new Promise<void>((resolve) => this.page.once('load', () => resolve())) : undefined;
    const { errorText } = await this._session.send('Page.navigate', { url });
    if (errorText && errorText !== 'net::ERR_ABORTED') throw new Error(errorText);
    if (url === 'about:blank') {
      await wait(blankLoaded!, CALL_WAIT_MS, undefined);
      this._ownLoad = undefined;
      this._markBase();
      await this._baseMarking;
    }
  }

  decide(navigation: number, allow: boolean): void {
    this._decisions.get(navigation)?.(allow);
  }

  /** Runs a script in the top frame's main world while that document is of `origin`. */
  async call(origin: string, script: string): Promise<JsonValue> {
    const context = [...this._contexts.values()].find((entry) => entry.isDefault && entry.frameId === this._mainFrame && entry.origin === origin);
    if (!context) return null;
    const evaluation = this._session
      .send('Runtime.evaluate', { expression: script, contextId: context.id, returnByValue: true, awaitPromise: false, userGesture: false })
      .then(({ result, exceptionDetails }) => (exceptionDetails ? null : ((result.value ?? null) as JsonValue)))
      .catch(() => null);
    return wait(evaluation, CALL_WAIT_MS, null);
  }

  async history(): Promise<{ url: string | null; canGoBack: boolean }> {
    await this._baseMarking;
    const { currentIndex, entries } = await this._navigationHistory();
    const current = entries[currentIndex] as HistoryEntry | undefined;
    const base = entries.findIndex((entry) => entry.id === this._baseEntry);
    return { url: current && current.url !== '' ? current.url : null, canGoBack: base !== -1 && currentIndex > base };
  }

  async back(): Promise<void> {
    await this._baseMarking;
    const { currentIndex, entries } = await this._navigationHistory();
    const base = entries.findIndex((entry) => entry.id === this._baseEntry);
    if (base === -1 || currentIndex <= base) return;
    await this._session.send('Page.navigateToHistoryEntry', { entryId: entries[currentIndex - 1]!.id });
  }

  /** Local and session storage, and the other stores, of the last web origin the view loaded. */
  async clearStorage(): Promise<void> {
    const origin = this._webOrigin;
    if (origin === undefined) return;
    await this._session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'local_storage,indexeddb,websql,service_workers,file_systems' });
    await this._session.send('DOMStorage.clear', { storageId: { securityOrigin: origin, isLocalStorage: false } }).catch(() => undefined);
  }

  async clearCache(): Promise<void> {
    const origin = this._webOrigin;
    if (origin !== undefined) await this._session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,shader_cache' });
    await this._session.send('Network.clearBrowserCache');
  }

  /** Hands files to the file input that asked; an empty list leaves it as it was. */
  async files(chooser: number, files: readonly MallChosenFile[]): Promise<void> {
    const backendNodeId = this._choosers.get(chooser);
    this._choosers.delete(chooser);
    if (backendNodeId === undefined || files.length === 0) return;
    this._fileDir ??= await mkdtemp(join(tmpdir(), 'tolvi-mall-files-'));
    const folder = await mkdtemp(join(this._fileDir, 'pick-'));
    const paths: string[] = [];
    for (const file of files) {
      const path = join(folder, file.name);
      await writeFile(path, Buffer.from(file.data, 'base64'), { mode: 0o600 });
      paths.push(path);
    }
    await this._session.send('DOM.setFileInputFiles', { files: paths, backendNodeId });
  }

  async show(): Promise<void> {
    await this.page.bringToFront();
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    for (const decide of this._decisions.values()) decide(false);
    this._decisions.clear();
    // Closed through its own session first: the page's close waits on work of the driver that may still be queued.
    const gone = new Promise<void>((resolve) => (this.page.isClosed() ? resolve() : this.page.once('close', () => resolve())));
    await this._session.send('Page.close').catch(() => this.page.close().catch(() => undefined));
    await wait(gone, CLOSE_WAIT_MS, undefined);
    if (this._fileDir) await rm(this._fileDir, { recursive: true, force: true }).catch(() => undefined);
  }

  private _sameDocument(loaded: string, committed: string): boolean {
    try {
      const a = new URL(loaded);
      const b = new URL(committed);
      a.hash = '';
      b.hash = '';
      return a.href === b.href;
    } catch {
      return loaded === committed;
    }
  }

  private _markBase(): void {
    const load = this._loads;
    this._baseMarking = this._navigationHistory()
      .then(({ currentIndex, entries }) => {
        if (load === this._loads) this._baseEntry = entries[currentIndex]?.id;
      })
      .catch(() => undefined);
  }

  private async _navigationHistory(): Promise<{ currentIndex: number; entries: HistoryEntry[] }> {
    for (let tries = 1; ; tries++) {
      try {
        return await this._session.send('Page.getNavigationHistory');
      } catch (error) {
        if (this._closed || tries >= HISTORY_TRIES || !String(error).includes(DETACHED_PAGE)) throw error;
        await new Promise((resolve) => setTimeout(resolve, HISTORY_RETRY_MS));
      }
    }
  }

  private async _finished(): Promise<void> {
    const { url } = await this.history().catch(() => ({ url: null }));
    if (url !== null) this._notify({ event: 'mall.finished', url });
  }

  private async _mainDocumentFailed(errorText: string): Promise<void> {
    const { url } = await this.history().catch(() => ({ url: null }));
    this._notify({ event: 'mall.error', url: url ?? '', code: -1, description: errorText });
  }

  private async _onRequest(event: PausedRequest): Promise<void> {
    const { requestId, request, frameId } = event;
    const url = `${request.url}${request.urlFragment ?? ''}`;
    const isMainFrame = frameId === this._mainFrame;
    let allow: boolean;
    // A sub-frame's document is confined: it is never heard nor scripted, so it is not asked about.
    if (!isMainFrame || (this._ownLoad !== undefined && this._sameDocument(this._ownLoad, url))) allow = true;
    else allow = await this._ask(url);
    if (this._closed) return;
    if (allow) {
      await this._session.send('Fetch.continueRequest', { requestId }).catch(() => undefined);
      return;
    }
    // "No content" leaves the current document where it is; a failed request would show an error page.
    await this._session.send('Fetch.fulfillRequest', { requestId, responseCode: 204, responseHeaders: [], body: '' }).catch(() => undefined);
  }

  private _ask(url: string): Promise<boolean> {
    if (this._closed) return Promise.resolve(false);
    const navigation = this._nextNavigation++;
    const decided = new Promise<boolean>((resolve) => this._decisions.set(navigation, resolve));
    this._notify({ event: 'mall.navigation', navigation, url, isMainFrame: true });
    return wait(decided, DECISION_WAIT_MS, false).finally(() => this._decisions.delete(navigation));
  }

  private async _onFileChooser(frameId: string, backendNodeId: number | undefined): Promise<void> {
    if (backendNodeId === undefined || frameId !== this._mainFrame) return;
    let accept: string[];
    try {
      const { object } = await this._session.send('DOM.resolveNode', { backendNodeId });
      const { result } = await this._session.send('Runtime.callFunctionOn', { objectId: object.objectId!, functionDeclaration: 'function () { return String(this.accept || ""); }', returnByValue: true });
      accept = String(result.value ?? '').split(',').map((type) => type.trim()).filter((type) => type !== '');
    } catch {
      accept = [];
    }
    const chooser = this._nextChooser++;
    this._choosers.set(chooser, backendNodeId);
    this._notify({ event: 'mall.fileChooser', chooser, accept });
  }
}
