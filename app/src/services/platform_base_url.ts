// Where the app finds its shop address depends on the platform: Metro picks
// platform_base_url.web.ts or platform_base_url.native.ts. This file gives the shared signature
// and stands for tools that resolve modules without a platform (Node tests), which name their own
// address instead.

export function platformShopBaseUrl(): string {
  throw new Error('No shop address on this platform: give one to createShopApi');
}
