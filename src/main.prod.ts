/**
 * The production entry. It holds no more than this, so it is quick to load; the start-up sequence
 * follows in `main`, whose steps load the rest of the app.
 */
export function main(): void {
  console.debug('==============================');
  console.debug('Running PRODUCTION environment');
  console.debug('==============================');
  void import('./main')
    .then(({ startMainDelegate }) => startMainDelegate())
    // Nothing can report yet when the app's own code does not load.
    .catch((error: unknown) => console.error('The app could not start', error));
}

main();
