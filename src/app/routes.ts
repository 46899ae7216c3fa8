import type { Prediction } from '../platform/maps';
import type { ClientProfileData, MyAdressData, ReservationData } from '../records';

/** A client as plain data: what the account steps hand each other. */
export type ClientRecord = Partial<ClientProfileData>;

/** What the SMS code proves the number for: a phone login, a new password, a new account. */
export type ProofPurpose = 'login' | 'recovery' | 'register';

/** A point as plain data. */
export type PointRecord = { latitude: number; longitude: number };

/** What the destination search is opened with; plain data, the view builds its own footer. */
export type PlaceSearchParams = {
  apiKey: string;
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

/** Every screen and dialog route with its params: plain data only, so that links and reloads work. */
export type RootStackParamList = {
  Login: { fromWelcome?: boolean } | undefined;
  Register: undefined;
  CodeScreen: { verificationId: string; client: ClientRecord; purpose?: ProofPurpose };
  FullName: { client: ClientRecord };
  /** With `reset`, the new password of a client who proved the number (password recovery). */
  PassWord: { client: ClientRecord; reset?: boolean };
  InformationPro: { profile: ClientRecord; registering?: boolean };
  WelcomScreen: undefined;
  UserConditions: undefined;
  MyHomePage: undefined;
  /** Without a client id (a link or a reload) the signed-in one is listed. */
  BookingScreen: { requestId?: string; idRider?: string } | undefined;
  MesAdresses: undefined;
  MapScreen: { requestId: string };
  /** Without a profile (a link or a reload) the page reads the signed-in client itself. */
  ProfilePage: { requestId?: string; profile?: ClientRecord; clientId?: string } | undefined;
  AboutUsScreen: { requestId?: string; flag?: boolean } | undefined;
  ChooseLanguage: { requestId?: string } | undefined;
  PlaceSearch: { requestId: string; search: PlaceSearchParams };
  /** The searching dialog of a sent request. */
  WaitingDialog: { requestId: string; reservation: Partial<ReservationData> };
  /** The saved-address form, a route so that the search and the map open above it. */
  AddAdressDialog: { requestId: string };
};

export type RouteName = keyof RootStackParamList;

/** What each route hands back to whoever opened it with `openForResult`; nothing for the others. */
export type RouteResults = {
  MapScreen: PointRecord;
  PlaceSearch: PlaceChoice;
  ProfilePage: ClientRecord;
  BookingScreen: never;
  AboutUsScreen: never;
  ChooseLanguage: never;
  WaitingDialog: never;
  AddAdressDialog: never;
};

export type ResultRoute = keyof RouteResults;

/** The routes a signed-out user reaches; the signed-in ones are the rest but the shared ones. */
export const signedOutRoutes = [
  'Login',
  'Register',
  'CodeScreen',
  'FullName',
  'PassWord',
  'InformationPro',
  'WelcomScreen',
] as const satisfies readonly RouteName[];

/** Open to everyone. */
export const sharedRoutes = ['UserConditions'] as const satisfies readonly RouteName[];

export const signedInRoutes = [
  'MyHomePage',
  'BookingScreen',
  'MesAdresses',
  'MapScreen',
  'ProfilePage',
  'AboutUsScreen',
  'ChooseLanguage',
  'PlaceSearch',
  'WaitingDialog',
  'AddAdressDialog',
] as const satisfies readonly RouteName[];

/** The first route of each side. */
export function rootRoute(signedIn: boolean): 'MyHomePage' | 'Login' {
  return signedIn ? 'MyHomePage' : 'Login';
}

/** Routes that mean nothing without their params (lost on a reload), with where they fall back to. */
type NeedsParams = { [K in RouteName]: undefined extends RootStackParamList[K] ? never : K }[RouteName];

export const parentOf: Record<NeedsParams, RouteName> = {
  CodeScreen: 'Login',
  FullName: 'Login',
  PassWord: 'Login',
  InformationPro: 'Login',
  MapScreen: 'MyHomePage',
  PlaceSearch: 'MyHomePage',
  WaitingDialog: 'MyHomePage',
  AddAdressDialog: 'MesAdresses',
};

export function needsParams(name: RouteName): name is NeedsParams {
  return name in parentOf;
}
