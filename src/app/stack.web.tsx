import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { useDrawnByRoot } from './rootLayers';
import { seeThrough } from './routes';

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  NativeStackNavigationEventMap,
  unknown
> &
  StackRouterOptions;

/**
 * The browser's stack: what the native stack's web view draws when no screen shows a header (the
 * app draws its own bars), without its header, animation and list code, which would otherwise
 * be evaluated before the first screen. Screens under the top one stay mounted and hidden; under
 * a see-through one (a dialog) the screens down to the first page stay visible, but only the top
 * one is exposed to assistive technology. A route the root draws under the stack (see rootLayers)
 * is left empty and see-through, and lets taps through to it.
 */
function WebStackNavigator(props: Props) {
  const { state, descriptors, render } = useNavigationBuilder(StackRouter, props);
  const { colors } = useTheme();
  const drawnByRoot = useDrawnByRoot();
  const lastPage = state.routes
    .slice(0, state.index + 1)
    .findLastIndex((route) => !seeThrough(descriptors[route.key].options));
  return render(
    <View style={box.fill}>
      {state.routes.map((route, i) => {
        const { options, render: drawScreen } = descriptors[route.key];
        const visible = i >= lastPage && i <= state.index;
        const byRoot = drawnByRoot(route);
        return (
          <View
            key={route.key}
            aria-hidden={i !== state.index}
            style={[
              StyleSheet.absoluteFill,
              byRoot && box.through,
              { display: visible ? 'flex' : 'none' },
              { backgroundColor: byRoot || seeThrough(options) ? 'transparent' : colors.background },
            ]}
          >
            {drawScreen()}
          </View>
        );
      })}
    </View>,
  );
}

export const createStackNavigator = createNavigatorFactory(
  WebStackNavigator,
) as unknown as typeof createNativeStackNavigator;

const box = StyleSheet.create({
  fill: { flex: 1, pointerEvents: 'box-none' },
  through: { pointerEvents: 'box-none' },
});
