import { afterEach, beforeEach } from 'vitest';
import { logger } from '../../common/logger';

/** For tests: switches the logger on around each test and collects its lines in the returned list. */
export function captureLogLines(): string[] {
  const lines: string[] = [];
  const sink = logger.sink;
  beforeEach(() => {
    lines.length = 0;
    logger.enabled = true;
    logger.sink = (line) => lines.push(line);
  });
  afterEach(() => {
    logger.enabled = false;
    logger.sink = sink;
  });
  return lines;
}
