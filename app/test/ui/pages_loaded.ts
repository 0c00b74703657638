// In the app the pages behind the sign-in are fetched while the customer signs in; here they are
// there before the first test, so that a test sees a page as soon as it opens. Loaded only then,
// once the test file has loaded (with its own mocks) what it needs.
beforeAll(async () => (await import('@/routes')).preloadPages());
