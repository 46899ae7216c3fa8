import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { RouteProp } from '@react-navigation/native';
import { Suspense, useEffect, type ComponentType, type ReactElement } from 'react';

import { vars } from '../config/vars';
import { onDemand } from '../ui/onDemand';
import { firstShell } from './firstShell';
import { finishRequest, setRouteCodeGate } from './navigation';
import { screenModules } from './screenModules';
import type { ResultRoute, RootStackParamList, RouteName } from './routes';

const m = screenModules;
const Login = onDemand(m.Login);
const Register = onDemand(m.Register);
const CodeScreen = onDemand(m.CodeScreen);
const FullName = onDemand(m.FullName);
const PassWord = onDemand(m.PassWord);
const InformationPro = onDemand(m.InformationPro);
const WelcomScreen = onDemand(m.WelcomScreen);
const UserConditions = onDemand(m.UserConditions);
const MyHomePage = onDemand<{ routeKey?: string }>(m.MyHomePage);
const BookingScreen = onDemand(m.BookingScreen);
const MesAdresses = onDemand<object>(m.MesAdresses);
const AddAdressDialogRoute = onDemand(m.AddAdressDialogRoute);
const MapRoute = onDemand(m.MapRoute);
const ProfileRoute = onDemand(m.ProfileRoute);
const AboutUsScreen = onDemand(m.AboutUsScreen);
const ChooseLanguage = onDemand<object>(m.ChooseLanguage);
const PlaceSearchRoute = onDemand(m.PlaceSearchRoute);
const WaitingDialogRoute = onDemand(m.WaitingDialogRoute);

/** Each route's screen code. */
const codeOf: Record<RouteName, { preload(): Promise<unknown> | undefined }> = {
  Login,
  Register,
  CodeScreen,
  FullName,
  PassWord,
  InformationPro,
  WelcomScreen,
  UserConditions,
  MyHomePage,
  BookingScreen,
  MesAdresses,
  MapScreen: MapRoute,
  ProfilePage: ProfileRoute,
  AboutUsScreen,
  ChooseLanguage,
  PlaceSearch: PlaceSearchRoute,
  WaitingDialog: WaitingDialogRoute,
  AddAdressDialog: AddAdressDialogRoute,
};

/** Starts fetching a route's screen code; resolves once it is there (nothing when it already is). */
export function preloadRoute(name: RouteName): Promise<unknown> | undefined {
  return codeOf[name].preload();
}

// A route is opened once its code is there, so that it never shows an empty page first.
setRouteCodeGate(preloadRoute);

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

/** Tells the page that a screen's own code has drawn it (and taken over any markup sent ahead). */
function Drawn() {
  useEffect(() => firstShell.drawn(), []);
  return null;
}

/** The screen of a route, as the navigator mounts it. */
export function routeComponent<N extends RouteName>(name: N): ComponentType<ScreenProps<N>> {
  const Screen = screens[name] as (props: ScreenProps<N>) => ReactElement;
  function Route(props: ScreenProps<N>) {
    useRequestEnd(name, props.route.params);
    // Until its code has arrived a route shows nothing (the page background, or nothing over the
    // screen under a dialog).
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
        <Drawn />
      </Suspense>
    );
  }
  Route.displayName = `${name}Route`;
  return Route;
}
