// In the browser the app is served by the shop itself: the shop is the page's own origin.
export const platformShopBaseUrl = (): string => `${window.location.origin}/`;
