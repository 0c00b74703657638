// The pages behind the sign-in, in one chunk of their own: they share their lists, pictures and
// cards, which would otherwise be split out into a chunk that every first visit loads.
export { CartScreen } from './screens/cart/cart_screen';
export { DetailsScreen } from './screens/details/details_screen';
export { HomeScreen } from './screens/home/home_screen';
export { SearchScreen } from './screens/search/home_screen2';
