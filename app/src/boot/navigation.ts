// The navigation libraries, evaluated in a step of their own at start (see boot.web.ts). Named
// re-exports keep the bundler's tree shaking of these libraries as it is.
export { NavigationContainer } from '@react-navigation/native';
