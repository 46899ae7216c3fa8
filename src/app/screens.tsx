import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { RouteProp } from '@react-navigation/native';
import { useEffect, type ComponentType, type ReactElement } from 'react';

import { CodeScreen } from '../account/CodeScreen';
import { FullName } from '../account/FullName';
import { InformationPro } from '../account/InformationPro';
import { Login } from '../account/Login';
import { PassWord } from '../account/PassWord';
import { Register } from '../account/Register';
import { UserConditions } from '../account/UserConditions';
import { WelcomScreen } from '../account/WelcomScreen';
import { MapRoute } from '../addresses/mapPicker';
import { AddAdressDialogRoute, MesAdresses } from '../addresses/MesAdresses';
import { BookingScreen } from '../bookings/BookingScreen';
import { vars } from '../config/vars';
import { WaitingDialogRoute } from '../home/dialogs';
import { MyHomePage } from '../home/MyHomePage';
import { PlaceSearchRoute } from '../home/PlaceSearch';
import { AboutUsScreen } from '../profile/AboutUsScreen';
import { ChooseLanguage } from '../profile/ChooseLanguage';
import { ProfileRoute } from '../profile/ProfilePage';
import { finishRequest } from './navigation';
import type { ResultRoute, RootStackParamList, RouteName } from './routes';

export type ScreenProps<N extends RouteName> = { route: RouteProp<RootStackParamList, N> };

type ScreenTable = { [N in RouteName]: (props: ScreenProps<N>) => ReactElement };

/** The route table: each route's screen, given its params. */
export const screens: ScreenTable = {
  Login: ({ route }) => <Login fromWelcome={route.params?.fromWelcome} />,
  Register: () => <Register />,
  CodeScreen: ({ route }) => <CodeScreen {...route.params} />,
  FullName: ({ route }) => <FullName client={route.params.client} />,
  PassWord: ({ route }) => <PassWord {...route.params} />,
  InformationPro: ({ route }) => <InformationPro {...route.params} />,
  WelcomScreen: () => <WelcomScreen />,
  UserConditions: () => <UserConditions />,
  MyHomePage: ({ route }) => <MyHomePage routeKey={route.key} />,
  BookingScreen: ({ route }) => <BookingScreen idRider={route.params?.idRider ?? vars.id} />,
  MesAdresses: () => <MesAdresses />,
  MapScreen: ({ route }) => <MapRoute {...route.params} />,
  ProfilePage: ({ route }) => <ProfileRoute params={route.params} />,
  AboutUsScreen: ({ route }) => <AboutUsScreen flag={route.params?.flag} />,
  ChooseLanguage: () => <ChooseLanguage />,
  PlaceSearch: ({ route }) => <PlaceSearchRoute {...route.params} />,
  WaitingDialog: ({ route }) => <WaitingDialogRoute {...route.params} />,
  AddAdressDialog: ({ route }) => <AddAdressDialogRoute {...route.params} />,
};

const dialog: NativeStackNavigationOptions = { presentation: 'transparentModal', animation: 'fade' };

/** How a route is presented, when not as a page. */
export const screenOptions: Partial<Record<RouteName, NativeStackNavigationOptions>> = {
  WaitingDialog: dialog,
  AddAdressDialog: dialog,
};

/** Whoever waits on a route hears that it closed, however it was closed. */
function useRequestEnd(name: RouteName, params: unknown): void {
  const requestId = (params as { requestId?: unknown } | undefined)?.requestId;
  useEffect(
    () => () => {
      if (typeof requestId === 'string') finishRequest(name as ResultRoute, requestId, undefined);
    },
    [name, requestId],
  );
}

/** The screen of a route, as the navigator mounts it. */
export function routeComponent<N extends RouteName>(name: N): ComponentType<ScreenProps<N>> {
  const Screen = screens[name] as (props: ScreenProps<N>) => ReactElement;
  function Route(props: ScreenProps<N>) {
    useRequestEnd(name, props.route.params);
    return <Screen {...props} />;
  }
  Route.displayName = `${name}Route`;
  return Route;
}
