import { setUpTests } from 'react-native-reanimated';

// Reanimated's worklets need their test set-up before anything imports them; jest hoists this
// mock above the import, and a mock factory can only require.
jest.mock('react-native-worklets', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-worklets/lib/module/mock'),
);
setUpTests();

// The phone's Keychain does not exist here: a Map stands in for it, so stored values behave.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => values.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void values.set(key, value),
  };
});

// gesture-handler's own test set-up: its native module, which the gesture root installs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('react-native-gesture-handler/jestSetup');
