/*
 * Formats log lines and hands them to a replaceable sink, or does nothing while switched off. The
 * exported logger is the one shared instance, and its state is the switch and the sink. A message
 * gets the local time, an optional tag and its text form, and leaves as a single string; an error
 * also carries a stack trace.
 */
import { registerTestReset } from '../platform/test_resets';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time as 2024-01-31 13:45:07.123 */
export function formatLocalTime(date: Date): string {
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`
  );
}

export type LogSink = (line: string) => void;

export class Logger {
  static readonly shared = new Logger();

  static {
    // Each test starts with the logger off and writing to the developer log.
    registerTestReset(() => {
      // The defaults are copied from a throwaway instance onto the shared one, because importers
      // hold a reference to that object and would not see a replacement.
      const fresh = new Logger();
      Logger.shared.enabled = fresh.enabled;
      Logger.shared.sink = fresh.sink;
    });
  }

  /** Off in this system; tests and developers switch it on. */
  enabled = false;
  /** The developer log. */
  sink: LogSink = (line) => console.debug(line);

  private constructor() {}

  debug(message: unknown, options: { tag?: string } = {}): void {
    if (!this.enabled) return;
    this.sink(`${formatLocalTime(new Date())} [Kevra]${tagPart(options.tag)} 🟣 ${textOf(message)}`);
  }

  error(error: unknown, options: { stackTrace?: string; tag?: string } = {}): void {
    if (!this.enabled) return;
    const stack = options.stackTrace ?? currentStack();
    this.sink(`${formatLocalTime(new Date())} [Kevra]${tagPart(options.tag)} ❌ ${textOf(error)}\n${stack}`);
  }
}

function tagPart(tag: string | undefined): string {
  return tag === undefined ? '' : `[${tag}]`;
}

export function textOf(value: unknown): string {
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') {
    // A toString of the value's own kind wins over JSON, so [1, 2] prints as 1,2 while a plain
    // object prints as JSON. JSON.stringify throws on a cyclic object, which then falls back to
    // String.
    const own = (value as { toString?: () => string }).toString;
    if (own && own !== Object.prototype.toString) return own.call(value);
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export function currentStack(): string {
  // In V8's format the first two lines are the "Error" heading and this function's own frame, so
  // the trace starts at the caller.
  return (new Error().stack ?? '').split('\n').slice(2).join('\n');
}

export const logger = Logger.shared;
