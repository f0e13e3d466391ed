/*
 * Logs a named social event and passes it to the platform; a failure while sending is swallowed,
 * so callers need no handling for it.
 */
import { logger } from '../common/logger';
import { platform } from '../platform/registry';

export class FacebookTracker {
  static readonly shared = new FacebookTracker();

  private constructor() {}

  async logEvent(name: string): Promise<void> {
    logger.debug(`track event: ${name}`, { tag: 'FacebookTracker' });
    try {
      await platform().socialEvents.logEvent(name);
    } catch {
      // social events are dropped on failure
    }
  }
}
