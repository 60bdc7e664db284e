/*
 * Loads the app's two builds and the screen harness in a browser and checks that their
 * Content-Security-Policy stops injected markup from running. Violations are gathered in a list on
 * the window, which has to be installed before navigation. Each hostile piece is then put into the
 * live page, and a test passes when the piece did not run and the expected directive was among the
 * new violations. Separate tests compare the policy of the web view's frame document with the
 * app's own.
 */
import { expect, test, type Page } from './support/test';
import { apiRoot, appUrl, desktopAppUrl, fixtureUrl } from './support/urls';

/**
 * Plain strings, because page.evaluate hands back serialised values and not the live event.
 */
interface Violation {
  directive: string;
  blocked: string;
}

/** Every policy violation of the page's documents, from before its first script on. */
async function recordViolations(page: Page): Promise<void> {
  // An init script runs again in each new document, so the list starts empty after every
  // navigation.
  await page.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    // Defined without writable, so a plain assignment in the page cannot replace the list, while
    // push still works on it.
    Object.defineProperty(window, '__cspViolations', { value: seen });
    document.addEventListener('securitypolicyviolation', (event) => seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }));
  });
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as { __cspViolations: Violation[] }).__cspViolations.slice());

/**
 * What a peer's markup would try if a renderer let it into the page. Each sets `window.__ran` when
 * it runs, and is refused under the named directive.
 */
const HOSTILE: { name: string; directive: string; inject: string }[] = [
  { name: 'an inline script element', directive: 'script-src-elem', inject: 'inline' },
  { name: 'a script element from another origin', directive: 'script-src-elem', inject: 'foreign' },
  { name: 'an event handler attribute', directive: 'script-src-attr', inject: 'handler' },
  { name: 'a javascript: address', directive: 'script-src-elem', inject: 'javascriptUrl' },
  { name: 'eval', directive: 'script-src', inject: 'eval' },
  { name: 'a plug-in object', directive: 'object-src', inject: 'object' },
  { name: 'a base address', directive: 'base-uri', inject: 'base' },
  { name: 'a frame of an outside page', directive: 'frame-src', inject: 'frame' },
];

/** Puts the hostile piece into the page, waits for its refusal, and answers whether it ran. */
async function inject(page: Page, kind: string, foreign: string): Promise<boolean> {
  return page.evaluate(async ({ kind, foreign }) => {
    const ran = () => (window as unknown as { __ran?: boolean }).__ran === true;
    // Listening starts before the piece goes in, or an early report would be missed. The first
    // violation of any directive resolves this; the caller checks which directive it was.
    const refused = new Promise<void>((resolve) => document.addEventListener('securitypolicyviolation', () => resolve(), { once: true }));
    const host = document.createElement('div');
    document.body.append(host);
    if (kind === 'inline') {
      const script = document.createElement('script');
      // A script element built this way runs once it is attached, whereas one parsed through
      // innerHTML would never run and would prove nothing.
      script.textContent = 'window.__ran = true';
      host.append(script);
    } else if (kind === 'foreign') {
      const script = document.createElement('script');
      script.src = `${foreign}health?script`;
      host.append(script);
    } else if (kind === 'handler') {
      // The empty data address is no image, so loading fails and the error handler would fire if
      // the policy let it.
      host.innerHTML = '<img src="data:," onerror="window.__ran = true">';
    } else if (kind === 'javascriptUrl') {
      const link = document.createElement('a');
      link.href = 'javascript:window.__ran = true';
      host.append(link);
      link.click();
    } else if (kind === 'eval') {
      // In a task of the page's own: code that the test driver evaluates may always use eval.
      setTimeout(() => {
        try {
          // Called indirectly, eval runs in the global scope.
          (0, eval)('window.__ran = true');
        } catch {
          // refused: an EvalError
        }
      });
    } else if (kind === 'object') {
      host.innerHTML = `<object data="${foreign}health?object" type="text/html"></object>`;
    } else if (kind === 'base') {
      host.innerHTML = `<base href="${foreign}">`;
    } else if (kind === 'frame') {
      // Refused before it is asked for: nothing reaches the network.
      host.innerHTML = '<iframe src="https://www.example.org/"></iframe>';
    }
    // A refusal is reported in a task of its own; one that never comes fails the test below.
    await Promise.race([refused, new Promise((resolve) => setTimeout(resolve, 3_000))]);
    // Leaves a piece that was let through time to run, and further reports time to arrive, before
    // the flag is read.
    await new Promise((resolve) => setTimeout(resolve, 200));
    host.remove();
    // The flag is never reset, so within one document a piece that ran would make every later
    // answer true as well.
    return ran();
  }, { kind, foreign });
}

const PAGES = [
  { name: 'the phone build', url: () => appUrl('/'), ready: 'tolvi-startup-title' },
  { name: 'the desktop build', url: () => desktopAppUrl('/'), ready: 'desktop-login' },
];

test.describe('the content security policy', () => {
  for (const target of PAGES) {
    test(`${target.name}: starts without a violation, and runs no script a peer could slip into the page`, async ({ page }) => {
      await recordViolations(page);
      await page.goto(target.url());
      await expect(page.getByTestId(target.ready).first()).toBeVisible();
      const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
      expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
      // Checked before anything is injected, so the list holds what the page's own start caused.
      expect(await violations(page)).toEqual([]);

      for (const hostile of HOSTILE) {
        // The list keeps growing over the loop, so only entries past this count belong to the
        // current piece: with 2 recorded before, slice(2) leaves the new ones.
        const before = (await violations(page)).length;
        expect(await inject(page, hostile.inject, apiRoot()), hostile.name).toBe(false);
        const seen = (await violations(page)).slice(before);
        expect(seen.map((violation) => violation.directive), hostile.name).toContain(hostile.directive);
      }
    });
  }

  for (const target of PAGES) {
    test(`${target.name}: the web view's frame document alone frames any https page, and runs no script`, async ({ page }) => {
      // Splits the policy into directive name and sources: "script-src 'self' 'wasm-unsafe-eval'"
      // becomes the key script-src with two values. It navigates the page as well, so the locators
      // further down look at the frame document, which is opened last.
      const policyOf = async (url: string) => {
        await page.goto(url);
        const policy = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
        return new Map(policy.split('; ').map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]));
      };
      const app = await policyOf(target.url());
      const frame = await policyOf(new URL('web-view-frame.html', target.url()).toString());
      expect(app.get('frame-src')).not.toContain('https:');
      // Compares order as well as content: the app's own sources, then https: as the one addition
      // at the end.
      expect(frame.get('frame-src')).toEqual([...app.get('frame-src')!, 'https:']);
      expect(frame.get('script-src')).toEqual(app.get('script-src'));
      await expect(page.locator('script:not([src*="/@vite/client"])')).toHaveCount(0);
      await expect(page.locator('iframe#page')).toHaveAttribute('sandbox', 'allow-forms');
    });
  }

  test('the screen harness runs under the app\'s policy too', async ({ page }) => {
    await recordViolations(page);
    await page.goto(fixtureUrl('message-rendering'));
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);
    expect(await inject(page, 'inline', apiRoot())).toBe(false);
    // Equality on the whole list also proves that loading the harness caused no violation.
    expect((await violations(page)).map((violation) => violation.directive)).toEqual(['script-src-elem']);
  });
});
