/*
 * Pairs each page's route with a loader that picks its component out of one shared dynamic import,
 * so opening or preloading a single page brings in the code of them all. The routes are imported
 * statically, which makes names and options available before that code arrives. Loading this
 * module fetches no page; it only hands the preloading function to the page-code module.
 */
import { lazyPage } from './lazy_page';
import { providePageCode } from './page_code';
import { cartRoute } from './screens/cart/cart_route';
import { completeProfileRoute } from './screens/complete_profile/complete_profile_route';
import { detailsRoute } from './screens/details/details_route';
import { homeRoute } from './screens/home/home_route';
import { loginSuccessRoute } from './screens/login_success/login_success_route';
import { profileRoute } from './screens/profile/profile_route';
import { searchRoute } from './screens/search/search_route';
import { signInRoute } from './screens/sign_in/sign_in_route';

// Only the welcome page is in the first load; the others come in one chunk of their own.
const shopPages = () => import('./shop_pages');
export const SignInScreen = lazyPage(signInRoute, () => shopPages().then((m) => m.SignInScreen));
export const LoginSuccessScreen = lazyPage(loginSuccessRoute, () =>
  shopPages().then((m) => m.LoginSuccessScreen),
);
export const CompleteProfileScreen = lazyPage(completeProfileRoute, () =>
  shopPages().then((m) => m.CompleteProfileScreen),
);
export const HomeScreen = lazyPage(homeRoute, () => shopPages().then((m) => m.HomeScreen));
export const DetailsScreen = lazyPage(detailsRoute, () => shopPages().then((m) => m.DetailsScreen));
export const CartScreen = lazyPage(cartRoute, () => shopPages().then((m) => m.CartScreen));
export const ProfileScreen = lazyPage(profileRoute, () => shopPages().then((m) => m.ProfileScreen));
export const SearchScreen = lazyPage(searchRoute, () => shopPages().then((m) => m.SearchScreen));

/** Fetches the code of the pages past the welcome page, so that each is there when it opens. */
export async function preloadPages(): Promise<void> {
  // A page's preload resolves even when its fetch fails, so this waits for every page and does not
  // reject; a later call tries the failed ones again.
  await Promise.all(
    [
      SignInScreen,
      LoginSuccessScreen,
      CompleteProfileScreen,
      HomeScreen,
      DetailsScreen,
      CartScreen,
      ProfileScreen,
      SearchScreen,
    ].map((p) => p.preload()),
  );
}

providePageCode(preloadPages);
