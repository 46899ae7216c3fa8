import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { createStackNavigator } from '../stack.web';

type Params = { A: undefined; B: undefined; Dialog: undefined };
const Stack = createStackNavigator<Params>();
const ref = createNavigationContainerRef<Params>();

const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };

/** The layer a screen's text is drawn in: the navigator's view of that route. */
function layerOf(text: string) {
  let node = screen.getByText(text, { includeHiddenElements: true }).parent;
  while (node && !(String(node.type) === 'View' && node.props['aria-hidden'] !== undefined))
    node = node.parent;
  if (!node) throw new Error(`no layer around ${text}`);
  const style = StyleSheet.flatten(node.props.style);
  return { shown: style.display !== 'none', hidden: node.props['aria-hidden'] as boolean };
}

describe("the browser's stack", () => {
  beforeEach(() => {
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName="A" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="A" component={page('first page')} />
          <Stack.Screen name="B" component={page('second page')} />
          <Stack.Screen
            name="Dialog"
            component={page('a dialog')}
            options={{ presentation: 'transparentModal' }}
          />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  });

  test.each([
    [
      'a page over a page hides the first one, kept mounted',
      ['B'],
      { 'first page': { shown: false, hidden: true }, 'second page': { shown: true, hidden: false } },
    ],
    [
      'a dialog over a page leaves the page drawn under it, out of reach of assistive technology',
      ['B', 'Dialog'],
      {
        'first page': { shown: false, hidden: true },
        'second page': { shown: true, hidden: true },
        'a dialog': { shown: true, hidden: false },
      },
    ],
  ] as const)('%s', (_name, pushed, expected) => {
    for (const name of pushed) act(() => ref.navigate(name));
    for (const [text, layer] of Object.entries(expected)) expect(layerOf(text)).toEqual(layer);
  });

  test('going back shows the page again and unmounts the one left', () => {
    act(() => ref.navigate('B'));
    act(() => ref.goBack());
    expect(layerOf('first page')).toEqual({ shown: true, hidden: false });
    expect(screen.queryByText('second page', { includeHiddenElements: true })).toBeNull();
  });
});
