// The navigation's header and stack, evaluated in a step of their own at start (see boot.web.ts).
export { HeaderBackButton } from '@react-navigation/elements';
export { createNativeStackNavigator } from '@react-navigation/native-stack';
