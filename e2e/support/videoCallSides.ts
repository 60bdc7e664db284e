import { callBrowsers } from './callBrowsers';
import { expect, test, type Page } from './test';
import { fixtureUrl } from './urls';

/** What the video-call fixture puts on `window.__call`. */
export interface CallHooks {
  userId: string;
  place(peerId: string, peerName: string, mode: number): void;
  answer(): Promise<void>;
  hangUp(): Promise<void>;
  toggleCamera(): Promise<void>;
  state(): { chanId: string | undefined; held: boolean; connected: boolean; remoteCameraOn: boolean; connectedAt: number | undefined; active: boolean };
  records(peerId: string): Promise<string[]>;
  log(): string[];
  remoteTone(): Promise<number>;
}

export type CallSide = (account: 'alice' | 'bob', colour: [number, number, number], frequency: number) => Promise<Page>;

/**
 * Opens the sides of a test file's one-to-one calls: each on a Chromium of its own with the
 * video-call fixture (`params` go to it), and a failed test carries each side's developer log.
 */
export function videoCallSides(prefix: string, params: () => Record<string, string> = () => ({})): CallSide {
  const openCallPage = callBrowsers(prefix);
  const pages = new Map<string, Page>();
  test.afterEach(async ({ browserName: _browser }, testInfo) => {
    if (testInfo.status === testInfo.expectedStatus) return;
    for (const [account, page] of pages) {
      const lines = await page.evaluate(() => (window as unknown as { __call: CallHooks }).__call.log()).catch(() => []);
      await testInfo.attach(`${account} log`, { body: lines.join('\n'), contentType: 'text/plain' });
    }
  });
  return async (account, colour, frequency) => {
    const page = await openCallPage(account, colour, frequency, { viewport: { width: 375, height: 812 } });
    await page.goto(fixtureUrl('video-call', { account, ...params() }));
    await expect(page.getByTestId('video-call-ready')).toBeVisible();
    pages.set(account, page);
    return page;
  };
}

/** Runs one of the fixture's hooks in the page. */
export function callHook<T>(page: Page, call: (hooks: CallHooks) => T | Promise<T>): Promise<T> {
  return page.evaluate(`(${call.toString()})(window.__call)`) as Promise<T>;
}
