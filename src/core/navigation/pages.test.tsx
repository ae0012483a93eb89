import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { navigatorKey } from './navigatorKey';
import {
  PAGE_ROUTE,
  PageScreen,
  definePage,
  pageEntry,
  pathOfPage,
  popToFirst,
  pushPage,
  pushPageForResult,
  registerPages,
  replaceAllAbove,
  usePageResult,
} from './pages';

function Greeting(props: { name: string }) {
  return <Text>{'你好，' + props.name}</Text>;
}
const GreetingRef = definePage<{ name: string }>('GreetingPage', '/greeting');

function Picker() {
  const setResult = usePageResult();
  return (
    <Pressable
      onPress={() => {
        setResult('长房');
        navigatorKey.goBack();
      }}
    >
      <Text>选择</Text>
    </Pressable>
  );
}
const PickerRef = definePage('PickerPage', '/picker');
registerPages([pageEntry(GreetingRef, Greeting), pageEntry(PickerRef, Picker)]);

const Stack = createNativeStackNavigator();

function Home() {
  return <View testID="home" />;
}

function Root() {
  return (
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name={PAGE_ROUTE} component={PageScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

describe('pages pushed as objects', () => {
  test('a pushed page renders with its props', async () => {
    render(<Root />);
    await screen.findByTestId('home');
    act(() => {
      expect(pushPage(GreetingRef, { name: '德昌' })).toBe(true);
    });
    expect(await screen.findByText('你好，德昌')).toBeTruthy();
  });

  test('a page opened for a result hands its value back when it closes', async () => {
    render(<Root />);
    await screen.findByTestId('home');
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = pushPageForResult<object, string>(PickerRef, {});
    });
    fireEvent.press(await screen.findByText('选择'));
    await expect(result).resolves.toBe('长房');
  });

  test('pushing without a navigator does nothing', () => {
    expect(pushPage(GreetingRef, { name: 'x' })).toBe(false);
    expect(popToFirst()).toBe(false);
    expect(replaceAllAbove(GreetingRef, { name: 'x' })).toBe(false);
  });

  /** The names of the stack's routes: the first, then each page by its name. */
  function stack(): string[] {
    const state = navigatorKey.getRootState();
    if (state === undefined) return [];
    return state.routes.map((route) =>
      route.name === PAGE_ROUTE ? String((route.params as { page: string }).page) : route.name,
    );
  }

  test('back to the first page: the pages above close, and one opened for a result resolves', async () => {
    render(<Root />);
    await screen.findByTestId('home');
    // On the first page alone it changes nothing.
    act(() => void expect(popToFirst()).toBe(true));
    expect(stack()).toEqual(['Home']);
    let picked: Promise<string | undefined> = Promise.resolve('not closed');
    act(() => {
      picked = pushPageForResult<object, string>(PickerRef, {});
      pushPage(GreetingRef, { name: '德昌' });
    });
    expect(stack()).toEqual(['Home', 'PickerPage', 'GreetingPage']);
    act(() => void popToFirst());
    expect(stack()).toEqual(['Home']);
    await expect(picked).resolves.toBeUndefined();
  });

  test('replacing all above the first: one page left over the first, with its props', async () => {
    render(<Root />);
    await screen.findByTestId('home');
    let picked: Promise<string | undefined> = Promise.resolve('not closed');
    act(() => {
      picked = pushPageForResult<object, string>(PickerRef, {});
      pushPage(GreetingRef, { name: '德昌' });
    });
    act(() => void replaceAllAbove(GreetingRef, { name: '秀英' }));
    expect(stack()).toEqual(['Home', 'GreetingPage']);
    expect(await screen.findByText('你好，秀英')).toBeTruthy();
    await expect(picked).resolves.toBeUndefined();
    // From the first page alone it is a push.
    act(() => void popToFirst());
    act(() => void replaceAllAbove(GreetingRef, { name: '志远' }));
    expect(stack()).toEqual(['Home', 'GreetingPage']);
  });

  test.each([
    [{ page: 'GreetingPage', props: {} }, '/greeting'],
    [{ page: 'UnknownPage', props: {} }, '/'],
    [undefined, '/'],
    [{ props: {} }, '/'],
  ])('the browser address of %j is %s', (params, path) => {
    expect(pathOfPage(params)).toBe(path);
  });

  test('a page name is declared once and a page gets one component', () => {
    expect(() => definePage('GreetingPage', '/greeting-again')).toThrow('declared twice');
    expect(() => registerPages([pageEntry(GreetingRef, Greeting)])).not.toThrow();
    expect(() => registerPages([pageEntry(GreetingRef, () => null)])).toThrow('registered twice');
  });
});
