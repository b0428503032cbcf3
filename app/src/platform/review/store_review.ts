/*
 * Offers the in-app review prompt by passing both calls straight to expo-store-review.
 */
import * as StoreReview from 'expo-store-review';

import type { Review } from './types';

export function createReview(): Review {
  return {
    isAvailable: () => StoreReview.isAvailableAsync(),
    request: () => StoreReview.requestReview(),
  } satisfies Review;
}
