// Two kinds of tests: plain logic (models, services, helpers) in Node with its real fetch and
// WebCrypto, and components rendered with the Expo preset.
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'stringify-entities',
  'character-entities-html4',
  'character-entities-legacy',
];

// pdfkit's font reader and its helpers ship ES modules only.
const pdfKitEsm = [
  'fontkit',
  'restructure',
  'unicode-properties',
  'unicode-trie',
  'dfa',
  'linebreak',
  'brotli',
  'png-js',
  '@noble/hashes',
  '@noble/ciphers',
];

// The one path alias of the app's sources, as tsconfig.json and Metro know it.
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  projects: [
    {
      displayName: 'unit',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/unit/**/*.test.ts'],
      moduleNameMapper: alias,
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
    },
    {
      // The ticket's PDF, made with pdfmake in Node and read back with poppler and zbar.
      displayName: 'ticket',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/ticket/**/*.test.ts'],
      moduleNameMapper: alias,
      transform: {
        '^.+\\.[jt]sx?$': [
          'babel-jest',
          { plugins: [require.resolve('./test/support/babel_dynamic_import.js')] },
        ],
      },
      transformIgnorePatterns: [`node_modules/(?!(${[...esmPackages, ...pdfKitEsm].join('|')}))`],
    },
    {
      // The same ticket tests on what a phone runs: pdfmake's browser build (Metro resolves the
      // package's "browser" entry for phones), the phone's own platform modules and its globals.
      displayName: 'ticket-phone',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/ticket/**/*.test.ts'],
      setupFiles: ['<rootDir>/test/ticket/phone_globals.ts'],
      haste: { defaultPlatform: 'android', platforms: ['android', 'ios', 'native'] },
      moduleNameMapper: { ...alias, '^pdfmake$': require.resolve('pdfmake/build/pdfmake.js') },
      transform: {
        '^.+\\.[jt]sx?$': [
          'babel-jest',
          { plugins: [require.resolve('./test/support/babel_dynamic_import.js')] },
        ],
      },
      // The ticket's own text layout reads the faces with fontkit, which ships ES modules only.
      transformIgnorePatterns: [`node_modules/(?!(${[...esmPackages, ...pdfKitEsm].join('|')}))`],
    },
    ...['ios', 'android'].map((platform) => ({
      // Components rendered as on each phone (Platform.OS, platform files, native modules' mocks).
      displayName: platform === 'ios' ? 'ui' : `ui-${platform}`,
      preset: `jest-expo/${platform}`,
      testMatch: ['<rootDir>/test/ui/**/*.test.tsx'],
      setupFiles: ['<rootDir>/test/ui/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/ui/pages_loaded.ts'],
      moduleNameMapper: { ...alias, '\\.svg$': '<rootDir>/test/ui/svg_stub.tsx' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
    })),
  ],
  // A page journey takes a fraction of a second, but both presets run side by side on a shared
  // machine: the default 5 s cut off loaded runs, not faults. (Jest takes it for all projects only.)
  testTimeout: 20_000,
};
