/** The platform store's own review prompt. Whether it really shows is the store's decision. */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}
