/*
 * Runs a short ES module script in a child Node process with the tsx loader and parses what it
 * prints; an import that fails there makes the child exit non-zero, so execFileSync throws and the
 * test fails.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '..');

describe('the app\'s modules under plain Node (as `npm run bench` runs them, without a bundler)', () => {
  it('load the build settings and the database service, and read no test backend', () => {
    const script = [
      "const settings = await import('./src/platform/build_settings.ts');",
      "await import('./src/services/service_factory.ts');",
      'console.log(JSON.stringify(settings.buildSettings.devBackendHost));',
    ].join(' ');
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: root, encoding: 'utf8' });
    // Only the last line is parsed, so lines the modules log while loading do no harm.
    expect(JSON.parse(out.trim().split('\n').at(-1)!)).not.toBe('');
  }, 30_000);
});
