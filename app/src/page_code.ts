/**
 * Fetches the code of the pages past the welcome page. The page list, which sits above the pages
 * and knows them, hands its loader in; the welcome page calls it before opening the sign-in page.
 * Until then (a page rendered on its own) there is nothing to fetch.
 */
let loadPages: () => Promise<void> = () => Promise.resolve();

export function providePageCode(load: () => Promise<void>): void {
  loadPages = load;
}

export function loadPageCode(): Promise<void> {
  return loadPages();
}
