/**
 * The root's stack navigator: React Navigation's native stack (Android's own screens and
 * transitions). The web build has a navigator of its own (rootStack.web.tsx).
 */
export { createNativeStackNavigator as createRootStackNavigator } from '@react-navigation/native-stack';
