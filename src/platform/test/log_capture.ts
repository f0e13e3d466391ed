import { beforeEach } from 'vitest';
import { logger } from '../../common/logger';

/**
 * For tests: switches the logger on before each test of the calling scope and collects its lines in
 * the returned list. The logger's own reset switches it off again before the next test.
 */
export function captureLogLines(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    logger.enabled = true;
    logger.sink = (line) => lines.push(line);
  });
  return lines;
}
