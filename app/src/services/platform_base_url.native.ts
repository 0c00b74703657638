import Constants from 'expo-constants';

// On a phone the address comes from the app config (app.json: "extra": { "shopBaseUrl": "…" }).
export const platformShopBaseUrl: typeof import('./platform_base_url').platformShopBaseUrl = () => {
  const address: unknown = Constants.expoConfig?.extra?.shopBaseUrl;
  if (typeof address !== 'string') {
    throw new Error('The app config has no "extra.shopBaseUrl": set the shop address there');
  }
  return address;
};
