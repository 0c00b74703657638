import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Freeze } from 'react-freeze';

/**
 * Browsers: a page under the top one is kept as it was, without rendering again. Hidden by the
 * stack, its lists would otherwise measure an empty window and lay out every item they hold.
 */
export function CoveredPage({ children }: { children: ReactNode }): ReactNode {
  const focused = useIsFocused();
  return <Freeze freeze={!focused}>{children}</Freeze>;
}
