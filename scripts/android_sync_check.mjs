// Proves that the committed Android project matches the installed Capacitor plugins: builds the app
// (as shipped, without the browser tests' probe pages), runs `npx cap sync android`, and fails when
// that changed anything under android/. Needs no Android SDK.
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// The shipped configuration: no probe pages, no cleartext.
const env = { ...process.env };
delete env.VELMORA_E2E_PROBES;
delete env.VELMORA_ANDROID_CLEARTEXT;
// Only the plugin lists are compared: any backend address makes the build.
env.VITE_PROD_BACKEND_HOST ||= 'api.velmora.test';

function run(cmd, args, options = {}) {
  const res = spawnSync(cmd, args, { cwd: root, env, encoding: 'utf8', stdio: options.capture ? 'pipe' : 'inherit' });
  if (res.error) throw res.error;
  return res;
}

function fail(message) {
  console.error(`\n${message}`);
  process.exit(1);
}

if (run('npx', ['vite', 'build', '--logLevel', 'error']).status !== 0) fail('The app build failed, so the Android project could not be synced.');
if (run('npx', ['cap', 'sync', 'android']).status !== 0) fail('npx cap sync android failed.');

const status = run('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android'], { capture: true });
if (status.status !== 0) fail(`git status failed: ${status.stderr.trim()}`);
const changes = status.stdout.trimEnd();
if (changes) {
  fail(
    'After npx cap sync android, android/ differs from the committed project (a Capacitor plugin was added ' +
      `or removed, or android/ has edits not committed yet):\n${changes}\n\n` +
      'Run npx cap sync android and commit android/.',
  );
}
console.log('android/ matches the installed Capacitor plugins.');
