import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { Prediction } from '../platform/maps';
import type { ClientProfileData, MyAdressData, ReservationData } from '../records';
import type { ScreenKey } from './screenModules';

/** A client as plain data: what the account steps hand each other. */
export type ClientRecord = Partial<ClientProfileData>;

/** What the SMS code proves the number for: a phone login, a new password, a new account. */
export type ProofPurpose = 'login' | 'recovery' | 'register';

/** A point as plain data. */
export type PointRecord = { latitude: number; longitude: number };

/** Which search a place search is: the home's destination, or the saved-address form's address. */
export type PlaceSearchKind = 'destination' | 'address';

/** What a place search is opened with; kept in memory by its opener, never in the route's params. */
export type PlaceSearchParams = {
  hint: string;
  language: string;
  components: string[];
  location: PointRecord | undefined;
  radius: number;
  types: string[];
  /** Characters of the input that count; all of them when absent. */
  offset?: number;
  /** A new version-4 UUID for each opening. */
  sessionToken: string;
  mode: 'overlay' | 'fullscreen';
  overlayRadius: number;
  footer: PlaceSearchFooter;
};

/** The rows under the suggestions. */
export type PlaceSearchFooter =
  | { kind: 'title' }
  | { kind: 'places'; favourites: MyAdressData[]; recents: Partial<ReservationData>[] }
  | { kind: 'chooseOnMap' };

/** What the destination search hands back. */
export type PlaceChoice =
  | { kind: 'prediction'; prediction: Prediction }
  | { kind: 'favourite'; entry: MyAdressData }
  | { kind: 'recent'; reservation: Partial<ReservationData> };

/** Which routes are mounted: those of the side of the sign-in, or those open to everyone. */
export type Side = 'signedOut' | 'signedIn' | 'shared';

/** One route: everything about it but its screen's code, which screenModules loads by `screen`. */
export interface Route<P> {
  /** Its address; "" is "/" (the home screen or the login form, by side). */
  path: string;
  side: Side;
  /** Where it gives way to when it is opened without what it needs (a link, a reload) or closed alone. */
  parent?: string;
  /** How it is presented, when not as a page. */
  options?: NativeStackNavigationOptions;
  /** Its screen's entry in screenModules. */
  screen: ScreenKey;
  /**
   * The params that travel in its address (the `:name` parts of `path` and the query), so that a
   * reload opens it again, above the parent `parentFor` gives for them (`parent` when absent).
   */
  linked?: readonly string[];
  parentFor?: (params: Record<string, string>) => string;
  /** Never set: carries the params' type. */
  params?: P;
}

type Spec = Omit<Route<never>, 'params'>;

/** A route whose params are of type P (none by default); one with a parent says so in its type. */
function route<P = undefined>(spec: Spec & { parent: string }): Route<P> & { parent: string };
function route<P = undefined>(spec: Spec): Route<P>;
function route<P>(spec: Spec): Route<P> {
  return spec;
}

const dialog: NativeStackNavigationOptions = { presentation: 'transparentModal', animation: 'fade' };

/** Whether a route so presented leaves the screens under it in view: a dialog's. */
export function seeThrough(options: NativeStackNavigationOptions | undefined): boolean {
  return (
    options?.presentation === 'transparentModal' || options?.presentation === 'containedTransparentModal'
  );
}

/**
 * Every screen and dialog route, declared once: the param list, the addresses, the screens and
 * their code are derived from it. Params are plain data only, so that links and reloads work.
 */
export const routes = {
  Login: route<{ fromWelcome?: boolean } | undefined>({ path: '', side: 'signedOut', screen: 'Login' }),
  Register: route({ path: 'register', side: 'signedOut', screen: 'Register' }),
  /** `draft` is the id of the signed-out store's draft; without it the steps give way to the login. */
  CodeScreen: route<{ verificationId: string; draft: number; purpose?: ProofPurpose }>({
    path: 'code',
    side: 'signedOut',
    parent: 'Login',
    screen: 'CodeScreen',
  }),
  FullName: route<{ draft: number }>({
    path: 'register/name',
    side: 'signedOut',
    parent: 'Login',
    screen: 'FullName',
  }),
  /** With `reset`, the new password of a client who proved the number (password recovery). */
  PassWord: route<{ draft: number; reset?: boolean }>({
    path: 'register/password',
    side: 'signedOut',
    parent: 'Login',
    screen: 'PassWord',
  }),
  InformationPro: route<{ draft: number; registering?: boolean }>({
    path: 'register/details',
    side: 'signedOut',
    parent: 'Login',
    screen: 'InformationPro',
  }),
  WelcomScreen: route({ path: 'welcome', side: 'signedOut', screen: 'WelcomScreen' }),
  UserConditions: route({ path: 'terms', side: 'shared', screen: 'UserConditions' }),
  MyHomePage: route({ path: '', side: 'signedIn', screen: 'MyHomePage' }),
  /** Without a client id (a link or a reload) the signed-in one is listed. */
  BookingScreen: route<{ requestId?: string; idRider?: string } | undefined>({
    path: 'bookings',
    side: 'signedIn',
    screen: 'BookingScreen',
  }),
  MesAdresses: route({ path: 'addresses', side: 'signedIn', screen: 'MesAdresses' }),
  MapScreen: route<{ requestId: string }>({
    path: 'map',
    side: 'signedIn',
    parent: 'MyHomePage',
    screen: 'MapRoute',
  }),
  /** The record is read from the cache by id, or from the backend (a link or a reload). */
  ProfilePage: route<{ requestId?: string; clientId?: string } | undefined>({
    path: 'profile',
    side: 'signedIn',
    screen: 'ProfileRoute',
  }),
  AboutUsScreen: route<{ requestId?: string; flag?: boolean } | undefined>({
    path: 'support',
    side: 'signedIn',
    screen: 'AboutUsScreen',
  }),
  ChooseLanguage: route<{ requestId?: string } | undefined>({
    path: 'language',
    side: 'signedIn',
    screen: 'ChooseLanguage',
  }),
  /** The full-screen place search with the text typed so far; its opener's settings stay in memory. */
  PlaceSearch: route<{ requestId?: string; kind: PlaceSearchKind; text?: string }>({
    path: 'search/:kind',
    side: 'signedIn',
    parent: 'MyHomePage',
    parentFor: (params) => (params.kind === 'address' ? 'MesAdresses' : 'MyHomePage'),
    linked: ['kind', 'text'],
    screen: 'PlaceSearchRoute',
  }),
  /** The searching dialog of a sent request, by the request's id; the request is in the query cache. */
  WaitingDialog: route<{ id: string }>({
    path: 'searching/:id',
    side: 'signedIn',
    parent: 'MyHomePage',
    linked: ['id'],
    options: dialog,
    screen: 'WaitingDialogRoute',
  }),
  /** The saved-address form, a route so that the search and the map open above it. */
  AddAdressDialog: route<{ requestId: string }>({
    path: 'addresses/new',
    side: 'signedIn',
    parent: 'MesAdresses',
    options: dialog,
    screen: 'AddAdressDialogRoute',
  }),
};

type Routes = typeof routes;

/** Every route with its params. */
export type RootStackParamList = { [N in keyof Routes]: Routes[N] extends Route<infer P> ? P : never };

export type RouteName = keyof RootStackParamList;

/** What each route hands back to whoever opened it with `openForResult`; nothing for the others. */
export type RouteResults = {
  MapScreen: PointRecord;
  PlaceSearch: PlaceChoice;
  ProfilePage: ClientRecord;
  BookingScreen: never;
  AboutUsScreen: never;
  ChooseLanguage: never;
  AddAdressDialog: never;
};

export type ResultRoute = keyof RouteResults;

/** The routes of one side, in the table's order. */
function sideRoutes(side: Side): RouteName[] {
  return (Object.keys(routes) as RouteName[]).filter((name) => routes[name].side === side);
}

/** The routes a signed-out user reaches; the signed-in ones are the rest but the shared ones. */
export const signedOutRoutes: readonly RouteName[] = sideRoutes('signedOut');

/** Open to everyone. */
export const sharedRoutes: readonly RouteName[] = sideRoutes('shared');

export const signedInRoutes: readonly RouteName[] = sideRoutes('signedIn');

/** The first route of each side. */
export function rootRoute(signedIn: boolean): 'MyHomePage' | 'Login' {
  return signedIn ? 'MyHomePage' : 'Login';
}

/** Routes that mean nothing without their params (lost on a reload). */
export type NeedsParams = {
  [K in RouteName]: undefined extends RootStackParamList[K] ? never : K;
}[RouteName];

type WithParent = { [N in RouteName]: Routes[N] extends { parent: string } ? N : never }[RouteName];

// The table gives a parent to every route that needs params, and to no other.
const _parents: [NeedsParams, WithParent] extends [WithParent, NeedsParams] ? true : never = true;

/** Where each route that needs params gives way to. */
export const parentOf = Object.fromEntries(
  Object.entries(routes).flatMap(([name, r]: [string, Route<unknown>]) =>
    r.parent ? [[name, r.parent]] : [],
  ),
) as Record<NeedsParams, RouteName>;

export function needsParams(name: RouteName): name is NeedsParams {
  return name in parentOf;
}
