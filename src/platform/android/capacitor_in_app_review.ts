/*
 * Passes a review request on to the store's plugin and lets callers ask first whether the native
 * plugin is present.
 */
import { Capacitor } from '@capacitor/core';
import { InAppReview as StoreReview } from '@capacitor-community/in-app-review';
import type { InAppReview } from '../ports/in_app_review';

export const capacitorInAppReview = {
  async isAvailable(): Promise<boolean> {
    return Capacitor.isPluginAvailable('InAppReview');
  },
  requestReview(): Promise<void> {
    return StoreReview.requestReview();
  },
} satisfies InAppReview;
