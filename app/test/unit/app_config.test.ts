import type { ConfigContext } from 'expo/config';

import appConfig from '../../app.config';
import appJson from '../../app.json';

// What Expo hands the app config: app.json's settings (the native checks run the real command).
const context = { config: appJson.expo } as unknown as ConfigContext;

function shopAddress(environment: string | undefined): unknown {
  const saved = process.env.SHOP_BASE_URL;
  if (environment === undefined) delete process.env.SHOP_BASE_URL;
  else process.env.SHOP_BASE_URL = environment;
  try {
    return appConfig(context).extra?.shopBaseUrl;
  } finally {
    if (saved === undefined) delete process.env.SHOP_BASE_URL;
    else process.env.SHOP_BASE_URL = saved;
  }
}

test('without SHOP_BASE_URL the development address of app.json stays', () => {
  expect(shopAddress(undefined)).toBe('http://192.168.1.10:8080/');
  expect(shopAddress('')).toBe('http://192.168.1.10:8080/');
});

test('a release build takes its https address from SHOP_BASE_URL', () => {
  expect(shopAddress('https://boutique.tinoka.dz/')).toBe('https://boutique.tinoka.dz/');
  expect(shopAddress('https://tinoka.dz/boutique/')).toBe('https://tinoka.dz/boutique/');
});

test.each([
  'http://boutique.tinoka.dz/',
  'https://boutique.tinoka.dz',
  'https://boutique.tinoka.dz/api?x=1',
  'ftp://boutique.tinoka.dz/',
])('an address a release app would refuse stops the build: %s', (address) => {
  expect(() => shopAddress(address)).toThrow(/SHOP_BASE_URL/);
});
