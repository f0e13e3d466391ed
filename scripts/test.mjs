// `npm test`: every check and test suite in order, each step timed, then one closing line
// `checks: <step> ok|FAILED, ... ; tests: N passed, N failed` in which only tests are counted.
// Exits non-zero when any step fails. The browser tests build the app into this run's temporary
// folder, which is removed at the end; they pick their own free ports (playwright.config.ts).
// A flaky browser test (one that passed only on a retry) counts as failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'velmora-test-'));
const removeTemp = () => rmSync(out, { recursive: true, force: true });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    removeTemp();
    process.exit(1);
  });
}

/** Steps in order, each { label, ok }. */
const steps = [];
let passed = 0;
let failed = 0;

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const started = Date.now();
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env }, shell: false });
  const ok = res.status === 0;
  console.log(`--- ${label}: ${ok ? 'ok' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  steps.push({ label, ok });
  return ok;
}

function readJson(file) {
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

try {
  run('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
  run('lint', 'npx', ['eslint', '.', '--max-warnings=0']);

  const unitJson = join(out, 'unit.json');
  run('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitJson}`]);
  const unit = readJson(unitJson);
  passed += unit?.numPassedTests ?? 0;
  failed += unit?.numFailedTests ?? 0;

  // The committed Android project against the installed plugins and the Capacitor configuration.
  run('android sync', 'node', ['scripts/android_sync_check.mjs']);

  // The browser tests build the app themselves; each worker runs its own local backend.
  const e2eJson = join(out, 'e2e.json');
  run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
    E2E_OUT_DIR: join(out, 'e2e-build'),
  });
  const e2e = readJson(e2eJson);
  passed += e2e?.stats?.expected ?? 0;
  failed += (e2e?.stats?.unexpected ?? 0) + (e2e?.stats?.flaky ?? 0);
} finally {
  removeTemp();
}

const checks = steps.map(({ label, ok }) => `${label} ${ok ? 'ok' : 'FAILED'}`).join(', ');
console.log(`\nchecks: ${checks}; tests: ${passed} passed, ${failed} failed`);
process.exit(steps.every((step) => step.ok) && failed === 0 ? 0 : 1);
