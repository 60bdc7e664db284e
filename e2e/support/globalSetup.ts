import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { startServer } from '../../server/index';
import { useRunTempDir } from '../../scripts/runTempDir';

/**
 * Starts the local server and a Vite dev server for the client, both on free ports,
 * and hands their addresses to the test workers through the environment.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const removeTempDir = useRunTempDir();
  // With the calls' media side: a Janus child of this server, gone when it stops.
  const api = await startServer({ port: 0, testRoutes: true, media: true });
  process.env.VITE_API_ROOT = api.apiRoot;
  process.env.VITE_MESSAGE_SERVER_URL = api.wsUrl;
  process.env.VITE_ALLOW_LOOPBACK_API = 'true';
  process.env.VITE_MALL_ORIGIN = api.mallOrigin;
  process.env.VITE_PAYMENT_ORIGIN = api.paymentOrigin;
  // Map tiles and place services come from the server's stand-ins: no test reaches the internet.
  process.env.VITE_RASTER_TILE_HOST = `${api.origin}/maptiles`;
  process.env.VITE_OVERPASS_ENDPOINTS = `${api.origin}/place/overpass/a/api/interpreter,${api.origin}/place/overpass/b/api/interpreter`;
  process.env.VITE_NOMINATIM_ORIGIN = `${api.origin}/place/nominatim`;
  process.env.VITE_PLACE_SERVICE_ORIGIN = `${api.origin}/place/poi`;
  // The phone build serves the app and the harness; the desktop build (computer platform) its own app.
  // Each also compiles its signed-in home from the start: that code loads only after a sign-in, and
  // the first tests to sign in would otherwise all wait for it together on a busy machine.
  const vite = await devServer('development', ['./e2e/harness/main.tsx', './src/main.tsx', './src/components/FTabBar.tsx']);
  const desktop = await devServer('desktop', ['./src/main.tsx', './src/desktop/DesktopHome.tsx']);
  process.env.E2E_BASE_URL = vite.url;
  process.env.E2E_DESKTOP_BASE_URL = desktop.url;
  process.env.E2E_API_ROOT = api.apiRoot;
  process.env.E2E_MALL_ORIGIN = api.mallOrigin;
  process.env.E2E_FOREIGN_ORIGIN = api.foreignOrigin ?? '';
  return async () => {
    await desktop.server.close();
    await vite.server.close();
    await api.stop();
    removeTempDir();
  };
}

/**
 * A dev server that starts compiling the entries' modules at once, while the workers start. It
 * serves the code as it was when the run began: no file watching and no hot updates, since a
 * source file saved during the run would otherwise reload every page of every test at once.
 */
async function devServer(mode: string, entries: string[]): Promise<{ server: ViteDevServer; url: string }> {
  const server = await createServer({
    configFile: join(process.cwd(), 'vite.config.ts'),
    mode,
    // A private dependency cache, so parallel runs do not rebuild each other's.
    cacheDir: mkdtempSync(join(tmpdir(), 'tolvi-vite-')),
    server: { port: 0, host: '127.0.0.1', strictPort: false, warmup: { clientFiles: entries }, hmr: false, watch: null },
    logLevel: 'warn',
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error(`vite dev server (${mode}) has no address`);
  return { server, url: `http://127.0.0.1:${address.port}` };
}
