import { resolve } from 'node:path';
import { defineConfig, loadEnv, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { sourceMapsBeside, woff2FontsOnly } from './scripts/vite_build_output';
import { startUpLoading } from './scripts/vite_start_up';
import { requireProductionBackendHost } from './scripts/production_backend';

// The browser tests' build (and the chat benchmark's) also carries their probe pages; the app's own build does not.
const probes: Record<string, string> =
  process.env.VELMORA_E2E_PROBES === '1'
    ? {
        storeProbe: resolve(__dirname, 'e2e/probes/store_probe.html'),
        picturesProbe: resolve(__dirname, 'e2e/probes/pictures_probe.html'),
        chatProbe: resolve(__dirname, 'e2e/probes/chat_probe.html'),
        chatBench: resolve(__dirname, 'e2e/probes/chat_bench.html'),
        chatListBench: resolve(__dirname, 'e2e/probes/chat_list_bench.html'),
        chatListProbe: resolve(__dirname, 'e2e/probes/chat_list_probe.html'),
        missionsProbe: resolve(__dirname, 'e2e/probes/missions_probe.html'),
        crystalProbe: resolve(__dirname, 'e2e/probes/crystal_probe.html'),
        cardsProbe: resolve(__dirname, 'e2e/probes/cards_probe.html'),
        onboardingProbe: resolve(__dirname, 'e2e/probes/onboarding_probe.html'),
        photosBench: resolve(__dirname, 'e2e/probes/photos_bench.html'),
        libraryBench: resolve(__dirname, 'e2e/probes/library_bench.html'),
        damageProbe: resolve(__dirname, 'e2e/probes/damage_probe.html'),
        dbBench: resolve(__dirname, 'e2e/probes/db_bench.html'),
      }
    : {};

export default defineConfig(({ mode, command }): UserConfig => {
  const testBuild = command === 'build' && process.env.VELMORA_E2E_PROBES === '1';
  requireProductionBackendHost(command, mode, { ...loadEnv(mode, __dirname, 'VITE_'), ...process.env }, { testBuild });
  return {
    define: {
      // The hook that opens a named route by hand: in the dev server and the browser tests' build only.
      __VELMORA_ROUTE_HOOK__: JSON.stringify(command === 'serve' || process.env.VELMORA_E2E_PROBES === '1'),
      // The backend address a browser test puts on the page: read by the tests' build only.
      __VELMORA_TEST_BUILD__: JSON.stringify(testBuild),
    },
    // React's production build straight, not through its switch between builds: required
    // unconditionally, its code runs at the top of its chunk, which the browser compiles while it
    // downloads, off the page's thread, instead of inside a function compiled on first call.
    resolve: mode === 'production' ? { alias: [{ find: /^react-dom\/client$/, replacement: resolve(__dirname, 'node_modules/react-dom/cjs/react-dom-client.production.js') }] } : {},
    plugins: [react(), startUpLoading({ startUpModule: 'src/main.tsx' }), woff2FontsOnly(), sourceMapsBeside()],
    // Workers are module scripts, in the dev server and in the build alike.
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      // The browsers the app runs in load module preloads themselves.
      modulePreload: { polyfill: false },
      // Only modules required conditionally or in a cycle are wrapped in a function (see the alias above).
      commonjsOptions: { strictRequires: 'auto' },
      sourcemap: 'hidden',
      rollupOptions: { input: { main: resolve(__dirname, 'index.html'), ...probes } },
    },
    server: { port: 5173, strictPort: false },
    preview: { port: 4173, strictPort: false },
  };
});

