import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Start-up loads the texts of its initial locale before anything else, and they are a chunk of
 * their own: the page asks for that chunk beside the entry instead of after it has run.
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
      handler(_html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find((file) => file.type === 'chunk' && file.name === chunkName);
        if (!chunk) throw new Error(`no ${chunkName} chunk to preload`);
        return [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` }, injectTo: 'head' }];
      },
    },
  };
}

// `vite build` makes the phone build; `vite build --mode desktop` the desktop build.
// The platform is fixed at build time so the inactive branches can be dropped.
export default defineConfig(({ mode }) => ({
  plugins: [react(), preloadInitialCatalogue('messages_zh')],
  define: {
    __CLIENT_PLATFORM__: JSON.stringify(mode === 'desktop' ? 'webComputer' : 'android'),
  },
  build: {
    outDir: mode === 'desktop' ? 'dist-desktop' : 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
}));
