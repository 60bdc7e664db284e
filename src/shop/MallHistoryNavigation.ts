import { isSecureMallScheme } from './MallSessionScope';

/** What one back step asks of the page. */
export interface MallBackSteps {
  canGoBack(): Promise<boolean>;
  currentUrl(): Promise<string | undefined>;
  goBack(): Promise<void>;
  hasController: boolean;
  homeUrl: string;
  guard(): boolean;
  leave(): void;
  loadHome(): Promise<void>;
  isRoot: boolean;
}

const HOME_ALIASES = new Set(['/index.html', '/pages/index/index']);

/** The route of a mall address: the fragment's path when the fragment is a route ("#/..."), else the path. */
function routeOf(url: URL): string {
  const fragment = url.hash.startsWith('#') ? url.hash.slice(1) : '';
  let route: string;
  if (fragment.startsWith('/')) {
    try {
      route = new URL(fragment, 'https://route.invalid').pathname;
    } catch {
      route = fragment;
    }
  } else {
    route = url.pathname;
  }
  return route === '' ? '/' : route;
}

function parse(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** Back through the mall's own pages: web history first, then the home, and out only from the home. */
export class MallHistoryNavigation {
  private _busy = false;

  static isHome(url: string, homeUrl: string): boolean {
    const page = parse(url);
    const home = parse(homeUrl);
    if (!page || !home || page.host === '' || home.host === '') return false;
    if (!isSecureMallScheme(page) || !isSecureMallScheme(home)) return false;
    if (page.username !== '' || page.password !== '' || page.origin !== home.origin) return false;
    const pageRoute = routeOf(page);
    const homeRoute = routeOf(home);
    return pageRoute === homeRoute || (homeRoute === '/' && HOME_ALIASES.has(pageRoute));
  }

  /** One step at a time: a step asked for while another runs, or whose guard fails, does nothing. */
  async run(guard: () => boolean, action: () => Promise<void>): Promise<void> {
    if (this._busy || !guard()) return;
    this._busy = true;
    try {
      await action();
    } finally {
      this._busy = false;
    }
  }

  back(steps: MallBackSteps): Promise<void> {
    return this.run(steps.guard, async () => {
      const url = await steps.currentUrl();
      if (!steps.guard()) return;
      if (!steps.isRoot || url === undefined || !MallHistoryNavigation.isHome(url, steps.homeUrl)) {
        const canGoBack = await steps.canGoBack();
        if (!steps.guard()) return;
        if (canGoBack) {
          await steps.goBack();
          return;
        }
        if (steps.isRoot && steps.hasController) {
          await steps.loadHome();
          return;
        }
      }
      steps.leave();
    });
  }
}
