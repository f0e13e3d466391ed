// The app's own build must name the backend it talks to: without one it would talk to the local
// backend's default address, 127.0.0.1, which on a phone is the phone itself.

/** The message a production build without a backend address stops with. */
export const MISSING_BACKEND_HOST =
  'VITE_PROD_BACKEND_HOST is not set: a production build (npm run build) needs the address of the backend the app talks to, ' +
  'e.g. VITE_PROD_BACKEND_HOST=api.example.com npm run build (a local try-out may name the local backend, http://127.0.0.1:8787).';

/**
 * Stops a production build whose settings name no backend host. Every other build passes, the
 * browser tests' build too: it reads its backend's address from the page the tests open.
 */
export function requireProductionBackendHost(
  command: 'build' | 'serve',
  mode: string,
  env: Record<string, string | undefined>,
  { testBuild = false }: { testBuild?: boolean } = {},
): void {
  if (command !== 'build' || mode !== 'production' || testBuild) return;
  if ((env.VITE_PROD_BACKEND_HOST ?? '').trim() === '') throw new Error(MISSING_BACKEND_HOST);
}
