import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { RouteProp } from '@react-navigation/native';
import {
  lazy,
  Suspense,
  useEffect,
  type ComponentType,
  type LazyExoticComponent,
  type ReactElement,
} from 'react';

import { vars } from '../config/vars';
import { finishRequest } from './navigation';
import type { ResultRoute, RootStackParamList, RouteName } from './routes';

type OnDemand<P extends object> = LazyExoticComponent<ComponentType<P>> & {
  /** Starts fetching the screen's code, so that its first draw need not wait for it. */
  preload(): Promise<ComponentType<P>>;
};

/** A screen module's export, loaded the first time its route is drawn (or preloaded). */
function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): OnDemand<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  // A chunk that fails to arrive is asked for once more before the route gives up.
  const preload = () => (loading ??= load().catch(() => load()));
  return Object.assign(
    lazy(async () => ({ default: await preload() })),
    { preload },
  );
}

// Each screen's code (and the libraries only it uses) comes with its route, so the first screen
// pulls nothing it does not show.
const Login = onDemand(() => import('../account/Login').then((m) => m.Login));
const Register = onDemand(() => import('../account/Register').then((m) => m.Register));
const CodeScreen = onDemand(() => import('../account/CodeScreen').then((m) => m.CodeScreen));
const FullName = onDemand(() => import('../account/FullName').then((m) => m.FullName));
const PassWord = onDemand(() => import('../account/PassWord').then((m) => m.PassWord));
const InformationPro = onDemand(() => import('../account/InformationPro').then((m) => m.InformationPro));
const WelcomScreen = onDemand(() => import('../account/WelcomScreen').then((m) => m.WelcomScreen));
const UserConditions = onDemand(() => import('../account/UserConditions').then((m) => m.UserConditions));
const MyHomePage = onDemand<{ routeKey?: string }>(() =>
  import('../home/MyHomePage').then((m) => m.MyHomePage),
);
const BookingScreen = onDemand(() => import('../bookings/BookingScreen').then((m) => m.BookingScreen));
const MesAdresses = onDemand(() => import('../addresses/MesAdresses').then((m) => m.MesAdresses));
const AddAdressDialogRoute = onDemand(() =>
  import('../addresses/MesAdresses').then((m) => m.AddAdressDialogRoute),
);
const MapRoute = onDemand(() => import('../addresses/mapPicker').then((m) => m.MapRoute));
const ProfileRoute = onDemand(() => import('../profile/ProfilePage').then((m) => m.ProfileRoute));
const AboutUsScreen = onDemand(() => import('../profile/AboutUsScreen').then((m) => m.AboutUsScreen));
const ChooseLanguage = onDemand(() => import('../profile/ChooseLanguage').then((m) => m.ChooseLanguage));
const PlaceSearchRoute = onDemand(() => import('../home/PlaceSearch').then((m) => m.PlaceSearchRoute));
const WaitingDialogRoute = onDemand(() => import('../home/dialogs').then((m) => m.WaitingDialogRoute));

const firstScreens = { Login, MyHomePage };

/** Starts fetching the code of a side's first screen, as soon as the side is known. */
export function preloadFirstScreen(name: keyof typeof firstScreens): void {
  firstScreens[name].preload().catch(() => undefined);
}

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
    // Until its code has arrived a route shows nothing (the page background, or nothing over the
    // screen under a dialog).
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  Route.displayName = `${name}Route`;
  return Route;
}
