import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// `vite build` makes the phone build; `vite build --mode desktop` the desktop build.
// The platform is fixed at build time so the inactive branches can be dropped.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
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
