import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { chunkStyles } from './build/chunkStyles.ts';
import { compileHints } from './build/compileHints.ts';
import { contentPolicy } from './build/contentPolicy.ts';
import { startupChunks } from './build/startupChunks.ts';
import { htmlFramePlugin } from './src/platform/html_frame/framePlugin.ts';

export default defineConfig({
  // Relative asset paths: the host loads the module from its own files.
  base: './',
  plugins: [react(), contentPolicy(), htmlFramePlugin(), startupChunks(), chunkStyles(), compileHints()],
  publicDir: 'public',
  build: {
    outDir: 'dist',
    target: 'es2022',
    assetsInlineLimit: 0,
    // dist/.vite/manifest.json: the chunk graph, read by the bundle-size bench.
    manifest: true,
  },
  test: {
    environment: 'happy-dom',
    // Frames get a window of their own but load nothing (the tests serve no frame page).
    environmentOptions: {
      happyDOM: {
        settings: { enableIframePageLoading: true, navigation: { disableChildFrameNavigation: true } },
      },
    },
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
    restoreMocks: true,
  },
});
