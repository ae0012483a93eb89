import {
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { navigatorKey } from '../core/navigation/navigatorKey';
import { PAGE_ROUTE, PageScreen, pathOfPage } from '../core/navigation/pages';
import {
  GENERATED_ROUTE_NAMES,
  type GeneratedRouteName,
  type RootStackParamList,
} from '../core/navigation/routeNames';
import { RootHolderScope, type HolderScope } from '../core/state/RootHolders';
import { LoginPage } from '../features/account/signIn/LoginPage';
import './ApiService';
import { appTheme } from '../widgets/appTheme';
import { lazyPage } from '../widgets/lazyPage';
import { installBrowserBack } from './browserBack';
import { keepFocusedInView } from './keepFocusedInView';
import { SnackHost } from '../widgets/SnackHost';
import { FrameworkErrorBoundary } from './FrameworkErrorBoundary';
import { generateRoute } from './generateRoute';
import { loadFeatures } from './featureLoading';
import { HomePage } from './shellPage';
import { createRootStackNavigator } from './rootStack';
import { SplashGate } from './SplashGate';

export const APP_TITLE = 'Kinloom';

const Stack = createRootStackNavigator<RootStackParamList>();

function GeneratedRouteScreen({
  route,
}: NativeStackScreenProps<RootStackParamList, GeneratedRouteName>) {
  const params = route.params as { argument?: unknown } | undefined;
  return generateRoute(route.name, params?.argument);
}

// A pushed page or a named route is shown once the features have loaded: their manifests say
// which page it is (a spinner meanwhile, a retry when they cannot be loaded).
const FeaturePageScreen = lazyPage(() => loadFeatures().then(() => ({ PageScreen })), 'PageScreen');
const FeatureRouteScreen = lazyPage(
  () => loadFeatures().then(() => ({ GeneratedRouteScreen })),
  'GeneratedRouteScreen',
);

type AnyState = NavigationState | PartialState<NavigationState>;

/** The browser address of a stack state: the name of the page on top, without its arguments. */
export function pathOfState(state: AnyState): string {
  const routes = state.routes;
  if (routes.length === 0) return '/';
  const top = routes[state.index ?? routes.length - 1];
  if (top.state) return pathOfState(top.state as AnyState);
  if (top.name === PAGE_ROUTE) return pathOfPage(top.params);
  return top.name;
}

function currentPath(): string {
  const state = navigatorKey.isReady() ? navigatorKey.getRootState() : undefined;
  return state === undefined ? '/' : pathOfState(state);
}

/** Each page is the main region of the screen while it is on top. */
function PageLayout({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.page} role="main">
      <FrameworkErrorBoundary>{children}</FrameworkErrorBoundary>
    </View>
  );
}

/**
 * The root: the state holders, the theme, the navigator with its routes and the snack host.
 * On the web the address follows the page on top and the browser's back button does what
 * Android's back key does (`installBrowserBack`). Every start (also a reload) begins at the
 * start gate, and arguments never go into the address.
 */
export function AppRoot(props: { scope?: HolderScope }) {
  const removeBrowserBack = useRef<(() => void) | undefined>(undefined);
  const onReady = useCallback(() => {
    removeBrowserBack.current ??= installBrowserBack(navigatorKey, currentPath);
  }, []);
  useEffect(() => {
    const removeFocusKeeper = keepFocusedInView();
    return () => {
      removeFocusKeeper();
      removeBrowserBack.current?.();
      removeBrowserBack.current = undefined;
    };
  }, []);
  return (
    <RootHolderScope scope={props.scope}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <NavigationContainer
          ref={navigatorKey}
          theme={appTheme.navigation}
          onReady={onReady}
          documentTitle={{ formatter: () => APP_TITLE }}
        >
          <Stack.Navigator
            initialRouteName="/"
            screenOptions={{ headerShown: false }}
            screenLayout={({ children }) => <PageLayout>{children}</PageLayout>}
          >
            <Stack.Screen name="/" component={SplashGate} />
            <Stack.Screen name="/login" component={LoginPage} />
            <Stack.Screen name="/home" component={HomePage} />
            <Stack.Screen name={PAGE_ROUTE} component={FeaturePageScreen} />
            {GENERATED_ROUTE_NAMES.map((name) => (
              <Stack.Screen key={name} name={name} component={FeatureRouteScreen} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <SnackHost />
        <StatusBar style="dark" />
      </SafeAreaProvider>
    </RootHolderScope>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
