import { getFocusedRouteNameFromRoute, type LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '@/navigation';

// The browser's address bar and back button follow the page stack. A visit always starts on the
// welcome page, whatever the address: it records the screen size every later page scales against.
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: () => ({ routes: [{ name: '/splash' }] }),
  getPathFromState: (state) => {
    const top = state.routes[state.index ?? state.routes.length - 1];
    const name = top ? (getFocusedRouteNameFromRoute(top) ?? top.name) : '/splash';
    // Route arguments (an article) stay in memory, never in the address.
    return name === '/splash' ? '/' : name;
  },
};
