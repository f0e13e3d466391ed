import type { Clock } from './clock';

/** A clock that moves only when told to, so tests can jump over recovery intervals. */
export class ManualClock implements Clock {
  constructor(private current = Date.UTC(2026, 5, 1, 8, 0, 0)) {}

  now(): number {
    return this.current;
  }

  advance(ms: number): void {
    this.current += ms;
  }

  set(ms: number): void {
    this.current = ms;
  }
}
