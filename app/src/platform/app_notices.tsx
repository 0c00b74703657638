import type { ReactElement } from 'react';

/** Phones: the app store installs and updates the app; nothing to say below the pages. */
export function AppNotices(): ReactElement | null {
  return null;
}
