/**
 * Renders the app's page stack for page tests: the root holder scope, safe-area metrics, the
 * navigator on the global key with a home screen and the route of pages pushed as objects.
 * Tests push the page under test (`pushPage`, `pushPageForResult`) and see it close.
 *
 *     registerPages([pageEntry(CreateGenealogyPageRef, CreateGenealogyPage)]);
 *     await renderPageStack();
 *     act(() => void pushPage(CreateGenealogyPageRef, {}));
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigatorKey } from '../core/navigation/navigatorKey';
import { PAGE_ROUTE, PageScreen } from '../core/navigation/pages';
import { HolderScope, RootHolderScope } from '../core/state/RootHolders';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Stack = createNativeStackNavigator();

/** The screen under every pushed page. */
export const STACK_HOME = 'page-stack-home';

function Home() {
  return <View testID={STACK_HOME} />;
}

export async function renderPageStack(scope: HolderScope = new HolderScope()) {
  const view = render(
    <RootHolderScope scope={scope}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={navigatorKey}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="home" component={Home} />
            <Stack.Screen name={PAGE_ROUTE} component={PageScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </RootHolderScope>,
  );
  await screen.findByTestId(STACK_HOME);
  await act(async () => undefined);
  return { view, scope };
}

/** The name of the route on top of the stack. */
export function topPage(): string | undefined {
  const state = navigatorKey.getRootState();
  const top = state?.routes[state.index];
  if (top === undefined) return undefined;
  const params = top.params as { page?: string } | undefined;
  return top.name === PAGE_ROUTE ? params?.page : top.name;
}
