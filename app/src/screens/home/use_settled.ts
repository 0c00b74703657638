import { useEffect, useState } from 'react';

export type Settled<T> =
  | { readonly state: 'pending' }
  | { readonly state: 'failed'; readonly error: unknown }
  | { readonly state: 'delivered'; readonly value: T };

const pending: Settled<never> = { state: 'pending' };

// What each watched promise came to, so that a view mounted again over the same promise (a list
// that recycles its cells, a page rebuilt) shows the outcome at once instead of a spinner.
const outcomes = new WeakMap<Promise<unknown>, Settled<unknown>>();

/** Notes what `promise` comes to, for `settledNow` and every slot over it. */
export function watch<T>(promise: Promise<T>): Promise<Settled<T>> {
  return promise.then(
    (value) => {
      const outcome: Settled<T> = { state: 'delivered', value };
      outcomes.set(promise, outcome);
      return outcome;
    },
    (error: unknown) => {
      const outcome: Settled<T> = { state: 'failed', error };
      outcomes.set(promise, outcome);
      return outcome;
    },
  );
}

/** A promise already delivered with `value`: a slot over it shows the value at once. */
export function delivered<T>(value: T): Promise<T> {
  const promise = Promise.resolve(value);
  outcomes.set(promise, { state: 'delivered', value });
  return promise;
}

export function settledNow<T>(promise: Promise<T>): Settled<T> {
  return (outcomes.get(promise) as Settled<T> | undefined) ?? pending;
}

/**
 * The current outcome of a promise, rebuilding its component when it settles. Nothing is updated
 * once the component is gone or watches another promise.
 */
export function useSettled<T>(promise: Promise<T>): Settled<T> {
  const [seen, setSeen] = useState<{ promise: Promise<T>; outcome: Settled<T> }>(() => ({
    promise,
    outcome: settledNow(promise),
  }));
  useEffect(() => {
    let current = true;
    void watch(promise).then((outcome) => {
      if (current) setSeen({ promise, outcome });
    });
    return () => {
      current = false;
    };
  }, [promise]);
  return seen.promise === promise ? seen.outcome : settledNow(promise);
}
