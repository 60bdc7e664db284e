// `npm run desktop`: builds the desktop client and opens it in Chromium's app mode, with the
// local server in this process unless TOLVI_API_ROOT names the one to use; PORT names the app's
// loopback port.
import { homedir } from 'node:os';
import { join } from 'node:path';
import { ChromiumSandboxUnavailable } from './ChromiumSandboxUnavailable';
import { parseHostArguments } from './hostArguments';
import { requestedHostPort } from './hostPort';
import { withUtf8Locale } from './utf8Locale';

let options: ReturnType<typeof parseHostArguments> & { port: number | undefined };
try {
  options = { ...parseHostArguments(process.argv.slice(2)), port: requestedHostPort(process.env.PORT) };
} catch (error) {
  console.error(`tolvi desktop: ${(error as Error).message}`);
  process.exit(2);
}
// The driver's debug output carries the init script, and with it the launch's secret.
delete process.env.DEBUG;
// Chromium and the helpers read file names as UTF-8 whatever locale the host was started in.
Object.assign(process.env, withUtf8Locale(process.env));
const { runDesktop } = await import('./runDesktop');
const dataDir = process.env.TOLVI_DATA_DIR ?? join(process.env.XDG_DATA_HOME ?? join(homedir(), '.local', 'share'), 'tolvi');
try {
  await runDesktop({ ...options, dataDir, apiRoot: process.env.TOLVI_API_ROOT });
} catch (error) {
  if (!(error instanceof ChromiumSandboxUnavailable)) throw error;
  console.error(`tolvi desktop: ${error.message}`);
  process.exitCode = 1;
}
