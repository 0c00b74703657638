import { setUpTests } from 'react-native-reanimated';

// Reanimated's worklets need their test set-up before anything imports them; jest hoists this
// mock above the import, and a mock factory can only require.
jest.mock('react-native-worklets', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-worklets/lib/module/mock'),
);
setUpTests();
