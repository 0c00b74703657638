import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '@/navigation';

/** Phones have no address bar: pages are reached through the app's own controls only. */
export const webLinking: LinkingOptions<RootStackParamList> | undefined = undefined;
