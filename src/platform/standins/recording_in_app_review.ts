import type { InAppReview } from '../ports/in_app_review';
import type { StandInLog } from './telemetry_standins';

/** Where no store is at hand (the browser, tests): records each request instead of prompting. */
export class RecordingInAppReview implements InAppReview {
  available = true;
  requests = 0;

  constructor(private readonly log: StandInLog) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests += 1;
    this.log(`in-app review requested (${this.requests})`);
  }
}
