import { useCallback, useEffect, useRef } from 'react';

// The browser's back button must close an open dialog without the page under it moving. The
// navigator keeps its own entries ({ id } in history.state) and follows every popstate, so an
// open dialog holds one entry of its own on top: same address, the navigator's id copied (its
// position in its list stays right), plus our mark. Leaving that entry by the back button closes
// the dialog; closing the dialog otherwise removes the entry again with history.back().

const mark = '__overlay';

interface HeldEntry {
  token: number;
  /** The entry it was pushed over: where one step back lands. */
  below: { id: unknown; token: unknown };
  onBack: () => void;
  /** Holds the back action for as long as it is open: one step back is taken again at once. */
  keep: boolean;
}

const held: HeldEntry[] = [];
/** Our own history.back() calls whose popstate has not arrived yet. */
const removals: (() => void)[] = [];
let lastToken = 0;

// Longest wait for the popstate of our own history.back() before going on without it.
const removalTimeout = 1000;

function stateOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function onPopState(event: PopStateEvent): void {
  const removed = removals.shift();
  if (removed) {
    // Our own step back: the page stays as it is, so the navigator must not hear of it.
    event.stopImmediatePropagation();
    removed();
    return;
  }
  const landed = stateOf(event.state);
  const at = held.findIndex((entry) => entry.token === landed[mark]);
  const left = held.splice(at + 1);
  if (left.length === 0) return;
  const { below } = left[0];
  // Exactly one entry back: only the dialogs close. Further back (the history menu): the
  // navigator moves the pages too.
  const oneStep = landed.id === below.id && landed[mark] === below.token;
  if (oneStep) event.stopImmediatePropagation();
  for (const entry of left.reverse()) {
    if (oneStep && entry.keep) push(entry);
    else entry.onBack();
  }
}

// Listeners on window run in the order they were added, so ours is added when this module loads,
// before the navigator mounts and adds its own: it decides first, and can keep the popstate away.
if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState);

/** Puts the entry's own history entry on top of the current one. */
function push(entry: HeldEntry): void {
  const current = stateOf(window.history.state);
  entry.token = ++lastToken;
  entry.below = { id: current.id, token: current[mark] };
  window.history.pushState({ ...current, [mark]: entry.token }, '');
  held.push(entry);
}

function hold(onBack: () => void, keep: boolean): HeldEntry {
  const entry: HeldEntry = { token: 0, below: { id: undefined, token: undefined }, onBack, keep };
  push(entry);
  return entry;
}

function release(entry: HeldEntry): Promise<void> {
  const at = held.indexOf(entry);
  if (at < 0) return Promise.resolve(); // already left by the back button
  held.splice(at, 1);
  // Something was pushed over it meanwhile: stepping back now would move that instead.
  if (stateOf(window.history.state)[mark] !== entry.token) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      const waiting = removals.indexOf(done);
      if (waiting >= 0) removals.splice(waiting, 1);
      resolve();
    }, removalTimeout);
    removals.push(done);
    window.history.back();
  });
}

/**
 * While `open`, the browser's back button calls `onBack` instead of leaving the page; with `keep`
 * it does nothing at all (a wait that only its own code ends). Returns `leave(then)`: gives the
 * entry back and runs `then` once the history has settled, so that an action which navigates
 * never races our own step back.
 */
export function useBackAction(
  open: boolean,
  onBack: () => void,
  { keep = false }: { keep?: boolean } = {},
): (then?: () => void) => void {
  const onBackRef = useRef(onBack);
  const entryRef = useRef<HeldEntry | null>(null);
  useEffect(() => {
    onBackRef.current = onBack;
  });
  useEffect(() => {
    if (!open) return undefined;
    const entry = hold(() => onBackRef.current(), keep);
    entryRef.current = entry;
    return () => {
      if (entryRef.current === entry) entryRef.current = null;
      void release(entry);
    };
    // `keep` is fixed for the life of the overlay.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);
  return useCallback((then?: () => void) => {
    const entry = entryRef.current;
    entryRef.current = null;
    void (entry ? release(entry) : Promise.resolve()).then(then);
  }, []);
}
