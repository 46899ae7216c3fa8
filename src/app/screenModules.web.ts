// In the browser each screen's code (and the libraries only it uses) is a chunk of its own,
// fetched when its route is first drawn or about to be opened.
import { withPhoneRules } from './phoneRulesGate';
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

// The chunk addresses of every other screen's code stay out of the entry: one small chunk holds
// them, fetched with the first of those screens.
const later = once(() => import('./laterScreens'));
// Each loader says its screen's type: the route table's types, which the screens read, are then
// not inferred through that chunk.

export const screenModules = {
  // The login form taken over from the page's markup is ready without the rules: its taps wait
  // for them in the page (see firstShell).
  Login: once(() => {
    const screen = import('../account/Login').then((m) => m.Login);
    return firstShell.hydrate ? screen : withPhoneRules(screen);
  }),
  Register: once((): Promise<typeof import('../account/Register').Register> =>
    later().then((m) => m.Register()),
  ),
  CodeScreen: once((): Promise<typeof import('../account/CodeScreen').CodeScreen> =>
    later().then((m) => m.CodeScreen()),
  ),
  FullName: once((): Promise<typeof import('../account/FullName').FullName> =>
    later().then((m) => m.FullName()),
  ),
  PassWord: once((): Promise<typeof import('../account/PassWord').PassWord> =>
    later().then((m) => m.PassWord()),
  ),
  InformationPro: once((): Promise<typeof import('../account/InformationPro').InformationPro> =>
    later().then((m) => m.InformationPro()),
  ),
  WelcomScreen: once((): Promise<typeof import('../account/WelcomScreen').WelcomScreen> =>
    later().then((m) => m.WelcomScreen()),
  ),
  UserConditions: once((): Promise<typeof import('../account/UserConditions').UserConditions> =>
    later().then((m) => m.UserConditions()),
  ),
  MyHomePage: once(() => import('../home/MyHomePage').then((m) => m.MyHomePage)),
  BookingScreen: once((): Promise<typeof import('../bookings/BookingScreen').BookingScreen> =>
    later().then((m) => m.BookingScreen()),
  ),
  MesAdresses: once((): Promise<typeof import('../addresses/MesAdresses').MesAdresses> =>
    later().then((m) => m.MesAdresses()),
  ),
  AddAdressDialogRoute: once((): Promise<typeof import('../addresses/MesAdresses').AddAdressDialogRoute> =>
    later().then((m) => m.AddAdressDialogRoute()),
  ),
  MapRoute: once((): Promise<typeof import('../addresses/mapPicker').MapRoute> =>
    later().then((m) => m.MapRoute()),
  ),
  ProfileRoute: once((): Promise<typeof import('../profile/ProfilePage').ProfileRoute> =>
    later().then((m) => m.ProfileRoute()),
  ),
  AboutUsScreen: once((): Promise<typeof import('../profile/AboutUsScreen').AboutUsScreen> =>
    later().then((m) => m.AboutUsScreen()),
  ),
  ChooseLanguage: once((): Promise<typeof import('../profile/ChooseLanguage').ChooseLanguage> =>
    later().then((m) => m.ChooseLanguage()),
  ),
  PlaceSearchRoute: once((): Promise<typeof import('../home/PlaceSearch').PlaceSearchRoute> =>
    later().then((m) => m.PlaceSearchRoute()),
  ),
  WaitingDialogRoute: once((): Promise<typeof import('../home/dialogs').WaitingDialogRoute> =>
    later().then((m) => m.WaitingDialogRoute()),
  ),
};
