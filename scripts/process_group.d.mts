/*
 * Declares the types of the plain JavaScript process group, so that TypeScript code can start,
 * watch and stop its children.
 */
import type { ChildProcess } from 'node:child_process';

export function describeEnd(code: number | null, signal: NodeJS.Signals | null): string;

export class ProcessGroup {
  constructor(options: { cwd: string; report?: (line: string) => void; exit?: (code: number) => void; graceMs?: number });
  run(name: string, args: string[], env?: Record<string, string>): ChildProcess;
  stop(code?: number): void;
}
