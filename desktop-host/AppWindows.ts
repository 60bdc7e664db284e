import { randomUUID } from 'node:crypto';
import { chmod, mkdir } from 'node:fs/promises';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { HOST_BRIDGE_GLOBAL, HOST_WINDOW_ARGS_GLOBAL } from '../src/platform/web/hostBridgeProtocol';
import { MAIN_WINDOW, type HostWindowOpener } from './HostWindows';
import type { MallWindowOpener } from './MallViews';
import { prepareProfile } from './chromiumProfile';
import { withUtf8Locale } from './utf8Locale';
import { cascadedWindowFeatures, parseWindowPlace, READ_WINDOW_PLACE } from './windowCascade';
import { ChromiumSandboxUnavailable, isNoUsableSandbox } from './ChromiumSandboxUnavailable';

/** The app's language (its locale until its settings say otherwise), for Chromium and the pages it serves. */
const APP_LANGUAGE = 'zh-CN';

export interface AppWindowsOptions {
  executablePath: string;
  /** The app's origin; its documents alone get the secret, and windows never leave it. */
  origin: string;
  secret: string;
  /** The browser profile; created private to this user. */
  profileDir: string;
  headless: boolean;
  /** Told when a window the host opened is gone, whoever closed it. */
  onWindowClosed?: (id: number) => void;
  /** The environment Chromium starts from; the host's own when absent. */
  env?: NodeJS.ProcessEnv;
}

/**
 * The script that makes a page's app documents, and only those, find the window's secret (taken
 * once) and its launch arguments; each window has its own, so its bridge connection speaks for it
 * alone. It is text, not a function of the host: a compiler's helpers (a loader's `__name`, say)
 * would be written into the page, which lacks them.
 */
function handOverScript(origin: string, secret: string, args: readonly string[]): string {
  const values = JSON.stringify({ origin, secret, args, name: HOST_BRIDGE_GLOBAL, argsName: HOST_WINDOW_ARGS_GLOBAL });
  return `(() => {
  const { origin, secret, args, name, argsName } = ${values};
  if (window.location.origin !== origin || window !== window.top) return;
  let value = secret;
  Object.defineProperty(window, name, {
    configurable: true,
    value: function take() {
      const taken = value;
      value = undefined;
      Reflect.deleteProperty(window, name);
      return taken;
    },
  });
  Object.defineProperty(window, argsName, { value: Object.freeze(args) });
})();`;
}

async function handOver(page: Page, origin: string, secret: string, args: readonly string[]): Promise<void> {
  await page.addInitScript(handOverScript(origin, secret, args));
}

/**
 * Chromium in app mode over the DevTools pipe (no DevTools port), in the host's own profile. The
 * main window is the one `--app` opened; when it closes, `closed` settles and Chromium is ended.
 */
export class AppWindows implements HostWindowOpener, MallWindowOpener {
  private readonly _opened = new Map<number, Page>();
  /** Mall windows: they show the mall, not the app, and decide their navigations themselves. */
  private _browserSession: Promise<CDPSession> | undefined;

  private constructor(
    readonly context: BrowserContext,
    readonly main: Page,
    readonly closed: Promise<void>,
    private readonly _options: AppWindowsOptions,
    private readonly _mallPages: Set<Page>,
  ) {}

  static async launch(options: AppWindowsOptions, beforeAppLoads: () => void): Promise<AppWindows> {
    await mkdir(options.profileDir, { recursive: true, mode: 0o700 });
    await chmod(options.profileDir, 0o700);
    await prepareProfile(options.profileDir, APP_LANGUAGE);
    // Chromium refuses its sandbox to root; there it runs without one, and `--test-type` keeps the
    // bar that warns of that off the app's window.
    const asRoot = process.getuid?.() === 0;
    const context = await chromium.launchPersistentContext(options.profileDir, {
      executablePath: options.executablePath,
      headless: options.headless,
      chromiumSandbox: !asRoot,
      // No HTTP disk cache: API answers and pictures of the account would lie in clear beside its
      // keyed store. A cache folder that cannot be made leaves Chromium without one.
      args: [`--app=${options.origin}/`, '--disk-cache-dir=/dev/null', ...(asRoot ? ['--test-type'] : [])],
      // Chromium on Linux takes the language of its own menus and dialogs from the environment
      // (`--lang` is ignored there); the pages' Accept-Language is the profile's setting.
      env: { ...withUtf8Locale(options.env ?? process.env), LANGUAGE: APP_LANGUAGE.replace('-', '_') },
      viewport: null,
    }).catch((error: unknown) => {
      throw isNoUsableSandbox(error) ? new ChromiumSandboxUnavailable({ cause: error }) : error;
    });
    try {
      // Only the app's own origin reads the clipboard, without a prompt: the composer's image paste.
      // A call takes the camera and microphone, which the host's browser would refuse unasked (it
      // shows no prompt): the app's origin, and only it, has them, as an installed application
      // has; the app still asks before a call uses them.
      await context.grantPermissions(['clipboard-read', 'camera', 'microphone'], { origin: options.origin });
      const main = context.pages()[0] ?? (await context.waitForEvent('page'));
      await handOver(main, options.origin, options.secret, []);
      const mallPages = new Set<Page>();
      await context.route(
        (url) => url.origin !== options.origin,
        (route) => {
          const request = route.request();
          if (mallPages.has(request.frame().page())) return route.fallback();
          // App windows show the app only: a navigation elsewhere is answered "no content", which
          // leaves the app's document in place (an aborted one would show an error page instead).
          if (request.isNavigationRequest() && request.frame().parentFrame() === null) return route.fulfill({ status: 204 });
          return route.fallback();
        },
      );
      beforeAppLoads();
      // The first document was the host's blank page, loaded before the init script existed.
      await main.reload();
      const closed = new Promise<void>((resolve) => {
        main.once('close', () => resolve());
        context.once('close', () => resolve());
      });
      const windows = new AppWindows(context, main, closed, options, mallPages);
      void closed.then(() => windows.close());
      return windows;
    } catch (error) {
      await context.close();
      throw error;
    }
  }

  /** A window the host opened, by its id. */
  window(id: number): Page | undefined {
    return this._opened.get(id);
  }

  async openWindow(id: number, secret: string, args: readonly string[]): Promise<void> {
    const page = await this._openAppWindow();
    this._opened.set(id, page);
    page.once('close', () => {
      this._opened.delete(id);
      this._options.onWindowClosed?.(id);
    });
    await handOver(page, this._options.origin, secret, args);
    await page.goto(`${this._options.origin}/`);
  }

  /**
   * A blank window of the app's kind, as the main window has: a popup of the `--app` window has
   * no tab strip and no address bar, where a new page would be a tab of a browser window. It is
   * opened without an opener, so neither window can script the other. It cascades from the newest
   * app window still open: one opened exactly over it would seem to replace it.
   */
  private async _openAppWindow(): Promise<Page> {
    const blank = `about:blank#${randomUUID()}`;
    const newest = [...this._opened.values()].pop() ?? this.main;
    const place = parseWindowPlace(await newest.evaluate<unknown>(READ_WINDOW_PLACE).catch(() => undefined));
    const features = ['popup', 'noopener', ...(place ? [cascadedWindowFeatures(place)] : [])].join(',');
    const opened = this.context.waitForEvent('page', { predicate: (page) => page.url() === blank });
    try {
      await this.main.evaluate(`void window.open(${JSON.stringify(blank)}, '_blank', ${JSON.stringify(features)})`);
    } catch (error) {
      // No window comes: the wait for one ends in its time-out, which nobody hears.
      opened.catch(() => undefined);
      throw error;
    }
    return opened;
  }

  /** A window of its own for a mall page, blank until the mall view loads it; never handed a secret. */
  async openMallWindow(): Promise<{ page: Page; session: CDPSession }> {
    const page = await this.context.newPage();
    this._mallPages.add(page);
    page.once('close', () => this._mallPages.delete(page));
    try {
      return { page, session: await this.context.newCDPSession(page) };
    } catch (error) {
      await page.close().catch(() => undefined);
      throw error;
    }
  }

  browserSession(): Promise<CDPSession> {
    this._browserSession ??= this.context.newCDPSession(this.main);
    return this._browserSession;
  }

  /** The page's own script runs as if the user had just acted in it; nothing else of the page changes. */
  async passActivation(window: number): Promise<void> {
    const page = window === MAIN_WINDOW ? this.main : this._opened.get(window);
    if (!page) return;
    const session = await this.context.newCDPSession(page);
    try {
      await session.send('Runtime.evaluate', { expression: 'void 0', userGesture: true });
    } finally {
      await session.detach().catch(() => undefined);
    }
  }

  async focusWindow(id: number): Promise<void> {
    await this._opened.get(id)?.bringToFront();
  }

  async closeWindow(id: number): Promise<void> {
    await this._opened.get(id)?.close();
  }

  /** Ends Chromium and every window of it. */
  async close(): Promise<void> {
    await this.context.close().catch(() => undefined);
  }
}
