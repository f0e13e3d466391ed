/*
 * Runs real Node processes in a group and checks the lines it reports and the exit code it ends
 * with. runGroup() turns the group's exit callback into a resolved promise, so each test waits
 * until the group has finished.
 */
import { tmpdir } from 'node:os';
import { describe, expect, it } from 'vitest';
import { ProcessGroup } from './process_group.mjs';

/** A group whose children are small node scripts; resolves with what it reported and its exit code. */
function runGroup(children: Array<[name: string, script: string]>, graceMs = 5000): Promise<{ lines: string[]; code: number }> {
  return new Promise((resolve) => {
    const lines: string[] = [];
    // Replacing `exit` is essential: the default would end the test process itself.
    const group = new ProcessGroup({ cwd: tmpdir(), report: (line) => lines.push(line), exit: (code) => resolve({ lines, code }), graceMs });
    for (const [name, script] of children) group.run(name, ['-e', script]);
  });
}

/**
 * The timer keeps the process alive until a signal ends it.
 */
const RUNS_ON = 'setInterval(() => {}, 1000)';

describe('ProcessGroup', () => {
  it.each([
    ['fails', 'process.exit(3)', 'The backend ended (exit code 3); stopping The dev server.', 3],
    ['ends with 0', 'process.exit(0)', 'The backend ended (exit code 0); stopping The dev server.', 1],
    ['is killed', "process.kill(process.pid, 'SIGKILL')", 'The backend ended (signal SIGKILL); stopping The dev server.', 1],
  ])('says which process ended and why when one %s, and stops the other', async (_, script, line, code) => {
    // The delay leaves time for the second child to be started. An end with code 0 or by a signal
    // still gives the group exit code 1.
    const result = await runGroup([
      ['The backend', `setTimeout(() => { ${script} }, 100)`],
      ['The dev server', RUNS_ON],
    ]);
    expect(result).toEqual({ lines: [line], code });
  });

  it('kills a process that does not stop when asked, and says so', async () => {
    // The group's code stays 2, from the first process to end, even though the other has to be
    // killed.
    const result = await runGroup(
      [
        // Long enough for the other one to set up its handler first, even on a busy machine.
        ['The backend', 'setTimeout(() => process.exit(2), 1500)'],
        ['The dev server', `process.on('SIGTERM', () => {}); ${RUNS_ON}`],
      ],
      300,
    );
    expect(result).toEqual({
      lines: ['The backend ended (exit code 2); stopping The dev server.', 'The dev server did not stop within 0.3 s; killed.'],
      code: 2,
    });
  });
});
