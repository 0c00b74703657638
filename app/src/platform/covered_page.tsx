import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, useEffect, useState } from 'react';
import { Freeze } from 'react-freeze';

/**
 * Browsers: a page under the top one is kept as it was, without rendering again. Hidden by the
 * stack, its lists would otherwise measure an empty window and lay out every item they hold. It
 * is frozen one frame after it is covered, so that it can first let go of what it does not need
 * while covered.
 */
export function CoveredPage({ children }: { children: ReactNode }): ReactNode {
  const focused = useIsFocused();
  const [frozen, setFrozen] = useState(false);
  if (focused && frozen) setFrozen(false);
  useEffect(() => {
    if (focused) return undefined;
    const frame = requestAnimationFrame(() => setFrozen(true));
    return () => cancelAnimationFrame(frame);
  }, [focused]);
  return <Freeze freeze={!focused && frozen}>{children}</Freeze>;
}
