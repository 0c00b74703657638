// The browser's own install prompt, kept for the shop's "Installer l'application" offer
// (browsers only: imported from `.web` files). The browser fires its event once, early, often
// before the app is drawn: the listener is set when this module loads.

interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

let pending: InstallPromptEvent | null = null;
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((listener) => listener());

if (typeof window !== 'undefined') {
  window.addEventListener('beforeinstallprompt', (event) => {
    // The browser's own bar would cover the welcome pages: the app offers it where it fits.
    event.preventDefault();
    pending = event as InstallPromptEvent;
    changed();
  });
  window.addEventListener('appinstalled', () => {
    pending = null;
    changed();
  });
}

export function subscribeInstallOffer(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the browser allows an install now. */
export function canInstall(): boolean {
  return pending !== null;
}

/** Shows the browser's install dialog; the offer is spent either way. */
export async function install(): Promise<void> {
  const event = pending;
  if (!event) return;
  pending = null;
  changed();
  await event.prompt();
  await event.userChoice;
}

/** "Plus tard": no more offers until the next visit. */
export function declineInstall(): void {
  pending = null;
  changed();
}
