// The app's stack of routes. On a phone: the native stack (native screens and transitions).
// Both files share one extension: the bundler tries each extension with the platform, then without.
export { createNativeStackNavigator as createStack } from '@react-navigation/native-stack';
