// The browser's side of the service worker (browsers only: imported from `.web` files). It is
// registered once the first page is shown, so the first visit never waits for it; Workbox's own
// window library comes in a chunk of its own.

export interface WaitingUpdate {
  /** Lets the new release take over, then reloads this page into it. */
  reload(): void;
}

/** Waits for the page to be loaded and the browser to be idle, without holding anything up. */
function afterFirstPage(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () =>
      'requestIdleCallback' in window
        ? window.requestIdleCallback(() => resolve(), { timeout: 3000 })
        : setTimeout(resolve, 500);
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
}

/**
 * Registers `/sw.js` and calls `onUpdate` whenever a new release is installed and waiting. Only
 * the page whose customer asked for the new release reloads; other open pages keep going.
 */
export async function startServiceWorker(onUpdate: (update: WaitingUpdate) => void): Promise<void> {
  if (!('serviceWorker' in navigator)) return; // plain http from another machine, or no support
  await afterFirstPage();
  const { Workbox } = await import('workbox-window');
  const workbox = new Workbox('/sw.js');
  let asked = false;
  let registration: ServiceWorkerRegistration | undefined;
  const update: WaitingUpdate = {
    reload() {
      asked = true;
      // Taken over already (from another page): this page only has to reload.
      if (registration?.waiting) workbox.messageSkipWaiting();
      else window.location.reload();
    },
  };
  workbox.addEventListener('waiting', () => onUpdate(update));
  // Whoever found the new worker (this page, the browser, another page), the page that asked
  // reloads once it has taken over.
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (asked) window.location.reload();
  });
  registration = await workbox.register();
  // A page left open for days still hears of new releases: each time it comes back to the front.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') registration?.update().catch(() => {});
  });
}
