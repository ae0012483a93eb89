import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { navigatorKey } from './navigatorKey';
import { pushForResult, setPageResult } from './pageResult';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const Stack = createNativeStackNavigator();

function Opener() {
  return <Text testID="opener">opener</Text>;
}

/** A page that hands back its text on "save" and nothing on "close". */
function Editor() {
  const navigation = useNavigation();
  const route = useRoute();
  return (
    <View testID="editor">
      <Pressable
        testID="save"
        onPress={() => {
          setPageResult(route.params, 'edited text');
          navigation.goBack();
        }}
      />
      <Pressable testID="close" onPress={() => navigation.goBack()} />
    </View>
  );
}

function renderStack() {
  render(
    <NavigationContainer ref={navigatorKey as never}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Opener" component={Opener} />
        <Stack.Screen name="Editor" component={Editor} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

test('a page opened for a result hands its value back when it closes', async () => {
  renderStack();
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    result = pushForResult<string>('Editor', { initial: 'x' });
  });
  expect(screen.getByTestId('editor')).toBeTruthy();
  const settled = jest.fn();
  void result.then(settled);
  await act(async () => {});
  expect(settled).not.toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('save'));
  await expect(result).resolves.toBe('edited text');
});

test('a page closed without a value gives undefined', async () => {
  renderStack();
  let result: Promise<string | undefined> = Promise.resolve('unset');
  act(() => {
    result = pushForResult<string>('Editor');
  });
  fireEvent.press(screen.getByTestId('close'));
  await expect(result).resolves.toBeUndefined();
});

test('without a navigator the result is undefined at once', async () => {
  await expect(pushForResult('Editor')).resolves.toBeUndefined();
});
