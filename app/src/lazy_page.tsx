import { type ComponentType, lazy, Suspense, useEffect, useState } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { RouteName } from './navigation';
import { focusNewPage } from './platform/page_focus';

interface PageRoute<R extends RouteName> {
  routeName: R;
  options?: NativeStackNavigationOptions;
}

export interface LazyPage<R extends RouteName> extends PageRoute<R> {
  (): React.JSX.Element;
  /** Fetches the page's code, so that it is there when the page first opens; never fails. */
  preload(): Promise<void>;
}

/**
 * A page whose code comes in its own chunk: the welcome and sign-in pages do not wait for the
 * catalogue's lists, pictures and the order page.
 */
export function lazyPage<R extends RouteName>(
  route: PageRoute<R>,
  load: () => Promise<ComponentType>,
): LazyPage<R> {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const fetchPage = () =>
    (loading ??= load().then(
      (Page) => (loaded = Page),
      (error: unknown) => {
        loading = undefined; // a later opening tries again
        throw error;
      },
    ));
  const Deferred = lazy(() =>
    fetchPage().then((Page) => ({
      default: function Arrived() {
        // The page opened before its code had come: focus went to what was drawn then.
        useEffect(focusNewPage, []);
        return <Page />;
      },
    })),
  );
  function Page() {
    // Chosen once per page: switching later from one form to the other would remount the page.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready />;
    return (
      <Suspense fallback={null}>
        <Deferred />
      </Suspense>
    );
  }
  Page.routeName = route.routeName;
  Page.options = route.options;
  Page.preload = () =>
    fetchPage().then(
      () => undefined,
      () => undefined,
    );
  return Page;
}
