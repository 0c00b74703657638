/*
 * Makes the sign-in body a screen carrying its route's name and options.
 */
import { Body } from './components/body';
import { signInRoute } from './sign_in_route';

export function SignInScreen() {
  return <Body />;
}

SignInScreen.routeName = signInRoute.routeName;
SignInScreen.options = signInRoute.options;
