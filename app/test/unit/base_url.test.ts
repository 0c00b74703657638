import { URL as PhoneURL } from 'expo/src/winter/url';

import { checkShopBaseUrl } from '@/services/base_url';

// The same rule with Node's URL and with the one the Expo runtime installs on phones.
const NodeURL = globalThis.URL;
afterEach(() => {
  globalThis.URL = NodeURL;
});

describe.each([
  ['Node', NodeURL],
  ['the phone', PhoneURL as unknown as typeof URL],
])('the shop base address with the URL of %s', (_on, parser) => {
  beforeEach(() => {
    globalThis.URL = parser;
  });

  test.each([
    'https://shop.example.com/',
    'https://shop.example.com/api/v1/',
    'HTTPS://Shop.Example.COM:8443/',
    'https://203.0.113.7/',
    'http://localhost:8080/',
    'http://LOCALHOST/',
    'http://127.0.0.1:8080/',
    'http://127.254.3.9/',
    'http://[::1]:8080/',
    'http://10.0.0.1/',
    'http://172.16.0.1/',
    'http://172.31.255.255/',
    'http://192.168.1.20:8080/shop/',
    'http://tinoka.local/',
    'http://caisse-2.tinoka.local:8080/',
  ])('%s is accepted unchanged', (address) => {
    expect(checkShopBaseUrl(address)).toBe(address);
  });

  test.each([
    ['http://shop.example.com/', 'https'],
    ['http://203.0.113.7/', 'https'],
    ['http://11.0.0.1/', 'https'],
    ['http://172.15.255.255/', 'https'],
    ['http://172.32.0.1/', 'https'],
    ['http://192.169.0.1/', 'https'],
    ['http://256.0.0.1/', 'https'],
    ['http://010.0.0.1/', 'https'], // read as octal 8.0.0.1 by URL parsers
    ['http://0x7f.0.0.1/', 'https'],
    ['http://127.1/', 'https'],
    ['http://localhost.example.com/', 'https'],
    ['http://127.0.0.1.nip.io/', 'https'],
    ['http://local/', 'https'],
    ['http://[::2]/', 'https'],
    ['ftp://shop.example.com/', 'https'],
    ['https://shop.example.com', 'end with "/"'],
    ['https://shop.example.com/api', 'end with "/"'],
    ['https://shop.example.com/?x=/', 'absolute address'],
    ['https://shop.example.com/#/', 'absolute address'],
    ['/api/', 'absolute address'],
    ['', 'absolute address'],
    ['https://user:secret@shop.example.com/', 'user name'],
    ['http://localhost@shop.example.com/', 'user name'],
    ['https:///', 'host'],
    ['http://localhost:99999/', 'port'],
  ])('%s is refused (%s)', (address, reason) => {
    expect(() => checkShopBaseUrl(address)).toThrow(reason);
  });

  test.each(['http://localhost:8080/', 'http://192.168.1.20/', 'http://tinoka.local/'])(
    'a release build refuses %s',
    (address) => {
      expect(() => checkShopBaseUrl(address, false)).toThrow('release build must use https');
    },
  );

  test('a release build accepts https', () => {
    expect(checkShopBaseUrl('https://192.168.1.20/', false)).toBe('https://192.168.1.20/');
  });
});
