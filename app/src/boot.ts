import { main } from './main';

/** Starts the app. Phones evaluate their whole bundle at once: nothing to spread out there. */
export function boot(): void {
  main();
}
