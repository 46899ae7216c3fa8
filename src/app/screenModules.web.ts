// In the browser each screen's code (and the libraries only it uses) is a chunk of its own,
// fetched when its route is first drawn or about to be opened.
import { phoneRulesReady } from '../account/phoneNumber';
import { firstShell } from './firstShell';

/** One fetch a screen: the entry's early start and the route share it; a failed one is asked anew. */
function once<C>(load: () => Promise<C>): () => Promise<C> {
  let pending: Promise<C> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}

/** A screen that reads phone numbers comes with their rules. */
function withPhoneRules<C>(screen: Promise<C>): Promise<C> {
  return Promise.all([screen, phoneRulesReady()]).then(([component]) => component);
}

export const screenModules = {
  // The login form taken over from the page's markup is ready without the rules: its taps wait
  // for them in the page (see firstShell).
  Login: once(() => {
    const screen = import('../account/Login').then((m) => m.Login);
    return firstShell.hydrate ? screen : withPhoneRules(screen);
  }),
  Register: once(() => withPhoneRules(import('../account/Register').then((m) => m.Register))),
  CodeScreen: once(() => import('../account/CodeScreen').then((m) => m.CodeScreen)),
  FullName: once(() => import('../account/FullName').then((m) => m.FullName)),
  PassWord: once(() => import('../account/PassWord').then((m) => m.PassWord)),
  InformationPro: once(() => import('../account/InformationPro').then((m) => m.InformationPro)),
  WelcomScreen: once(() => import('../account/WelcomScreen').then((m) => m.WelcomScreen)),
  UserConditions: once(() => import('../account/UserConditions').then((m) => m.UserConditions)),
  MyHomePage: once(() => import('../home/MyHomePage').then((m) => m.MyHomePage)),
  BookingScreen: once(() => import('../bookings/BookingScreen').then((m) => m.BookingScreen)),
  MesAdresses: once(() => import('../addresses/MesAdresses').then((m) => m.MesAdresses)),
  AddAdressDialogRoute: once(() => import('../addresses/MesAdresses').then((m) => m.AddAdressDialogRoute)),
  MapRoute: once(() => import('../addresses/mapPicker').then((m) => m.MapRoute)),
  ProfileRoute: once(() => import('../profile/ProfilePage').then((m) => m.ProfileRoute)),
  AboutUsScreen: once(() => import('../profile/AboutUsScreen').then((m) => m.AboutUsScreen)),
  ChooseLanguage: once(() => import('../profile/ChooseLanguage').then((m) => m.ChooseLanguage)),
  PlaceSearchRoute: once(() => import('../home/PlaceSearch').then((m) => m.PlaceSearchRoute)),
  WaitingDialogRoute: once(() => import('../home/dialogs').then((m) => m.WaitingDialogRoute)),
};
