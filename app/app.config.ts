// The app config: app.json, with the shop's address taken from SHOP_BASE_URL when it is set.
// A release build needs an https address (the app checks it fully at start and refuses any other),
// so release builds are made with SHOP_BASE_URL=https://…/; without it, app.json's development
// address stays.
import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => {
  const address = process.env.SHOP_BASE_URL;
  if (address === undefined || address === '') return config as ExpoConfig;
  // An address the release app would refuse stops the build instead.
  if (!/^https:\/\/[^/?#]+\/([^?#]*\/)?$/i.test(address)) {
    throw new Error(`SHOP_BASE_URL ${JSON.stringify(address)}: an https address ending with "/"`);
  }
  return { ...(config as ExpoConfig), extra: { ...config.extra, shopBaseUrl: address } };
};
