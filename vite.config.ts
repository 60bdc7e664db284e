import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin } from './scripts/build/contentSecurityPolicyPlugin.js';
import { iconPerModule } from './scripts/build/iconPerModule.js';
import { WEB_VIEW_FRAME_PAGE } from './src/platform/web/webViewFrameFile.js';

/**
 * Start-up loads the texts of its initial locale before anything else, and they are a chunk of
 * their own: the page asks for that chunk beside the entry instead of after it has run (the web
 * view's frame document shows no texts).
 */
function preloadInitialCatalogue(chunkName: string): Plugin {
  let base = '/';
  return {
    name: 'preload-initial-catalogue',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, path }) {
        if (path === `/${WEB_VIEW_FRAME_PAGE}`) return [];
        const chunk = Object.values(bundle ?? {}).find((file) => file.type === 'chunk' && file.name === chunkName);
        if (!chunk) throw new Error(`no ${chunkName} chunk to preload`);
        return [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` }, injectTo: 'head' }];
      },
    },
  };
}

/**
 * A module that starts before the entry: in a build a chunk of its own, loaded by a script ahead
 * of the entry's, so that it runs while the entry (far larger) still loads; on the dev server
 * the module itself, ahead of the entry, in the app's page only.
 */
function startBeforeEntry(chunkName: string, source: string): Plugin {
  let base = '/';
  return {
    name: 'start-before-entry',
    // Only the app's own build gets the second entry: a library build or a page of its own
    // (a test harness) names its input and has no use for it.
    config(userConfig) {
      if (userConfig.build?.lib || userConfig.build?.rollupOptions?.input) return undefined;
      // Beside the app's page, the document its web views with scripts off show their pages in.
      return { build: { rollupOptions: { input: { index: 'index.html', 'web-view-frame': WEB_VIEW_FRAME_PAGE, [chunkName]: source } } } };
    },
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, path }) {
        const script = (src: string) => [{ tag: 'script', attrs: { type: 'module', crossorigin: true, src }, injectTo: 'head-prepend' as const }];
        if (!bundle) return path === '/index.html' ? script(`${base}${source}`) : [];
        if (path === `/${WEB_VIEW_FRAME_PAGE}`) return [];
        const chunk = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry && file.name === chunkName);
        return chunk ? script(`${base}${chunk.fileName}`) : [];
      },
    },
  };
}

// `vite build` makes the phone build; `vite build --mode desktop` the desktop build.
// The platform is fixed at build time so the inactive branches can be dropped.
export default defineConfig(({ mode }) => ({
  // The account database's engine starts before the entry on a kept session. Every page carries
  // the content security policy of its configuration.
  plugins: [iconPerModule(), react(), preloadInitialCatalogue('messages_zh'), startBeforeEntry('sqlEngineHeadStart', 'src/platform/web/sqlEngineHeadStart.ts'), contentSecurityPolicyPlugin()],
  define: {
    __CLIENT_PLATFORM__: JSON.stringify(mode === 'desktop' ? 'webComputer' : 'android'),
  },
  build: {
    outDir: mode === 'desktop' ? 'dist-desktop' : 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    // Names the content-named files for the server, which lets browsers keep them.
    manifest: true,
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
}));
