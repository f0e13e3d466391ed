// Child processes that live and end together: when one ends by itself, the group says which one
// and why, then stops the others. `npm start` runs the backend and the dev server in one.
import { spawn } from 'node:child_process';

/** "exit code 1", "signal SIGKILL". */
export function describeEnd(code, signal) {
  return signal ? `signal ${signal}` : `exit code ${code}`;
}

export class ProcessGroup {
  /**
   * @param {{ cwd: string, report?: (line: string) => void, exit?: (code: number) => void, graceMs?: number }} options
   */
  constructor(options) {
    this.cwd = options.cwd;
    this.report = options.report ?? ((line) => console.error(line));
    this.exit = options.exit ?? ((code) => process.exit(code));
    this.graceMs = options.graceMs ?? 5000;
    /** @type {Map<import('node:child_process').ChildProcess, string>} */
    this.children = new Map();
    this.stopping = false;
    this.exitCode = 0;
  }

  /** Starts `node <args>`; its output is piped, its errors go to this terminal. */
  run(name, args, env = {}) {
    const child = spawn(process.execPath, args, { cwd: this.cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
    this.children.set(child, name);
    child.on('error', (error) => {
      this.report(`${name} could not start: ${error.message}`);
      this.children.delete(child);
      this.stop(1);
    });
    child.on('exit', (code, signal) => {
      this.children.delete(child);
      if (!this.stopping) {
        // Nothing asked it to end, whatever its exit code: the rest cannot work without it.
        const others = [...this.children.values()];
        this.report(`${name} ended (${describeEnd(code, signal)})${others.length > 0 ? `; stopping ${others.join(' and ')}` : ''}.`);
        this.stop(code === 0 || code === null ? 1 : code);
      } else if (this.children.size === 0) {
        this.exit(this.exitCode);
      }
    });
    return child;
  }

  /** Asks every child to end; one that ignores the request is killed after the grace period. */
  stop(code = 0) {
    if (this.stopping) return;
    this.stopping = true;
    this.exitCode = code;
    if (this.children.size === 0) {
      this.exit(code);
      return;
    }
    for (const child of this.children.keys()) child.kill('SIGTERM');
    setTimeout(() => {
      for (const [child, name] of this.children) {
        this.report(`${name} did not stop within ${this.graceMs / 1000} s; killed.`);
        child.kill('SIGKILL');
      }
      this.exit(code);
    }, this.graceMs).unref();
  }
}
