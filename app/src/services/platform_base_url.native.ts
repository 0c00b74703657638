import Constants from 'expo-constants';

import { checkShopBaseUrl } from './base_url';

// On a phone the address comes from the app config (app.json: "extra": { "shopBaseUrl": "…" }).
// A shop on the developer's network over plain http is for development builds only.
export const platformShopBaseUrl = (): string => {
  const address: unknown = Constants.expoConfig?.extra?.shopBaseUrl;
  if (typeof address !== 'string') {
    throw new Error('The app config has no "extra.shopBaseUrl": set the shop address there');
  }
  return checkShopBaseUrl(address, __DEV__);
};
