/*
 * Pins the route table: its names, their order, and that each page's routeName equals the key it
 * is stored under.
 */
import { routes } from '@/routes';

describe('the route table', () => {
  it('has exactly the nine routes, in order, each page carrying its own name', () => {
    expect(Object.keys(routes)).toEqual([
      '/splash',
      '/sign_in',
      '/login_success',
      '/complete_profile',
      '/home',
      '/details',
      '/cart',
      '/profile',
      '/search',
    ]);
    for (const [name, page] of Object.entries(routes)) expect(page.routeName).toBe(name);
  });
});
