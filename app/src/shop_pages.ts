// Every page past the welcome page, in one chunk of its own: they share their fields, lists,
// pictures and cards, which would otherwise be split out into a chunk that every first visit
// loads. The welcome page is drawn without any of them.
export { CartScreen } from './screens/cart/cart_screen';
export { CompleteProfileScreen } from './screens/complete_profile/complete_profile_screen';
export { DetailsScreen } from './screens/details/details_screen';
export { HomeScreen } from './screens/home/home_screen';
export { LoginSuccessScreen } from './screens/login_success/login_success_screen';
export { ProfileScreen } from './screens/profile/profile_screen';
export { SearchScreen } from './screens/search/home_screen2';
export { SignInScreen } from './screens/sign_in/sign_in_screen';
