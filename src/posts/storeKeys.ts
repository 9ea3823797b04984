// The session keys whose values are posts, added to the session store's key map.
import type { Offer } from './Offer';

declare module '../core/storeKeys' {
  interface SessionKeys {
    midSliderCurrentOffers: Offer[];
    leftSliderCurrentOffers: Offer[];
    rightSliderCurrentOffers: Offer[];
  }
}
