import { render, screen } from '@testing-library/react-native';
import { createRef, forwardRef, useImperativeHandle } from 'react';
import { Text } from 'react-native';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../../metro.config.js') as {
  resolver: { resolveRequest(context: object, moduleName: string, platform: string | null): unknown };
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { onFirstDraw } = require('../../../metro/animated-list.js') as {
  onFirstDraw(load: () => Promise<{ default: unknown }>): React.ComponentType<object>;
};

const animatedIndex = require.resolve('react-native-web/dist/vendor/react-native/Animated/Animated.js');

function resolve(origin: string, moduleName: string) {
  const fallback = jest.fn(() => ({ type: 'sourceFile', filePath: 'the default' }));
  const got = config.resolver.resolveRequest(
    { originModulePath: origin, resolveRequest: fallback },
    moduleName,
    'web',
  ) as { filePath: string };
  return got.filePath.split('/').slice(-2).join('/');
}

describe("react-native-web's Animated list components", () => {
  test.each([
    [animatedIndex, './components/AnimatedFlatList', 'metro/animated-flat-list.js'],
    [animatedIndex, './components/AnimatedSectionList', 'metro/animated-section-list.js'],
    [animatedIndex, './components/AnimatedView', 'the default'],
    // Only Animated's own index is narrowed: the lists themselves, and anyone else, resolve as usual.
    [require.resolve('../../../metro/animated-flat-list.js'), './components/AnimatedFlatList', 'the default'],
  ])('from %s, %s resolves to %s', (origin, moduleName, file) => {
    expect(resolve(origin, moduleName)).toBe(file);
  });

  test('come on first draw with their props and ref', async () => {
    const List = forwardRef<{ scrollToEnd(): string }, { label: string }>(function List({ label }, ref) {
      useImperativeHandle(ref, () => ({ scrollToEnd: () => 'scrolled' }));
      return <Text>{label}</Text>;
    });
    const Lazy = onFirstDraw(async () => ({ default: List })) as React.ComponentType<{
      label: string;
      ref: React.Ref<{ scrollToEnd(): string }>;
    }>;
    const ref = createRef<{ scrollToEnd(): string }>();
    render(<Lazy label="rows" ref={ref} />);
    expect(await screen.findByText('rows')).toBeTruthy();
    expect(ref.current?.scrollToEnd()).toBe('scrolled');
  });
});
