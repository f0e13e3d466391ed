import { jsonValue, JsonReader, type JsonObject } from './json_kit';

/** The review-prompt counters kept in the preferences. */
export class InAppReviewInfo {
  constructor(
    /** Chat replies counted. */
    public lengthOfConversation = 0,
    /** Picture-generation results counted. */
    public lengthOfGenerateImage = 0,
    /** Last review question, milliseconds since the epoch; absent until the first one. */
    public lastShowAppReview?: number,
  ) {}

  /** Missing counters read as 0. */
  static fromJson(map: unknown): InAppReviewInfo {
    const r = JsonReader.of(map, 'InAppReviewInfo');
    return new InAppReviewInfo(
      r.int('lengthOfConversation') ?? 0,
      r.int('lengthOfGenerateImage') ?? 0,
      r.int('lastShowAppReview'),
    );
  }

  toJson(): JsonObject {
    return {
      lengthOfConversation: this.lengthOfConversation,
      lengthOfGenerateImage: this.lengthOfGenerateImage,
      lastShowAppReview: jsonValue(this.lastShowAppReview),
    };
  }
}
