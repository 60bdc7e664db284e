import { createRoot } from 'react-dom/client';
import { registerInterfaceSeams } from '../../src/app/registerInterfaceSeams';
import { MediaQueryBrightness } from '../../src/platform/web/MediaQueryBrightness';
import { WebSystemChrome } from '../../src/platform/web/WebSystemChrome';
import { markColorScheme } from '../../src/theme/ColorSchemeMark';
import '../../src/styles/toolkit.css';
import '../../src/styles/global.css';

/**
 * Mounts one screen fixture, chosen by "?fixture=<name>", for the browser tests.
 * A fixture module default-exports a function that mounts itself into the root element
 * (it may be async) and may put test hooks on `window`.
 */
type FixtureModule = { default: (root: HTMLElement, params: URLSearchParams) => void | Promise<void> };

const fixtures = import.meta.glob<FixtureModule>('./fixtures/*.tsx');
const params = new URLSearchParams(window.location.search);
const name = params.get('fixture') ?? '';
const load = fixtures[`./fixtures/${name}.tsx`];
const root = document.getElementById('root')!;

if (!load) {
  createRoot(root).render(<p role="alert">unknown fixture {name}</p>);
} else {
  // As at start-up: the lower layers reach the screens through these.
  registerInterfaceSeams();
  // A screen mounted without the app's theme follows the system, as the app does by default.
  markColorScheme('system', new MediaQueryBrightness(), new WebSystemChrome());
  void load().then((module) => module.default(root, params));
}
