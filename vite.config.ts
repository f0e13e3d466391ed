import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The browser tests' build (and the chat benchmark's) also carries their probe pages; the app's own build does not.
const probes: Record<string, string> =
  process.env.VELMORA_E2E_PROBES === '1'
    ? {
        storeProbe: resolve(__dirname, 'e2e/probes/store_probe.html'),
        chatProbe: resolve(__dirname, 'e2e/probes/chat_probe.html'),
        chatBench: resolve(__dirname, 'e2e/probes/chat_bench.html'),
        missionsProbe: resolve(__dirname, 'e2e/probes/missions_probe.html'),
        crystalProbe: resolve(__dirname, 'e2e/probes/crystal_probe.html'),
        cardsProbe: resolve(__dirname, 'e2e/probes/cards_probe.html'),
        onboardingProbe: resolve(__dirname, 'e2e/probes/onboarding_probe.html'),
      }
    : {};

export default defineConfig({
  plugins: [react()],
  // Workers are module scripts, in the dev server and in the build alike.
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: true,
    rollupOptions: { input: { main: resolve(__dirname, 'index.html'), ...probes } },
  },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173, strictPort: false },
});
