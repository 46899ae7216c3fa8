import type { ScreenModules } from './screenModuleTypes';

// In the browser each screen's code (and the libraries only it uses) is a chunk of its own,
// fetched when its route is first drawn or about to be opened.
export const screenModules: ScreenModules = {
  Login: () => import('../account/Login').then((m) => m.Login),
  Register: () => import('../account/Register').then((m) => m.Register),
  CodeScreen: () => import('../account/CodeScreen').then((m) => m.CodeScreen),
  FullName: () => import('../account/FullName').then((m) => m.FullName),
  PassWord: () => import('../account/PassWord').then((m) => m.PassWord),
  InformationPro: () => import('../account/InformationPro').then((m) => m.InformationPro),
  WelcomScreen: () => import('../account/WelcomScreen').then((m) => m.WelcomScreen),
  UserConditions: () => import('../account/UserConditions').then((m) => m.UserConditions),
  MyHomePage: () => import('../home/MyHomePage').then((m) => m.MyHomePage),
  BookingScreen: () => import('../bookings/BookingScreen').then((m) => m.BookingScreen),
  MesAdresses: () => import('../addresses/MesAdresses').then((m) => m.MesAdresses),
  AddAdressDialogRoute: () => import('../addresses/MesAdresses').then((m) => m.AddAdressDialogRoute),
  MapRoute: () => import('../addresses/mapPicker').then((m) => m.MapRoute),
  ProfileRoute: () => import('../profile/ProfilePage').then((m) => m.ProfileRoute),
  AboutUsScreen: () => import('../profile/AboutUsScreen').then((m) => m.AboutUsScreen),
  ChooseLanguage: () => import('../profile/ChooseLanguage').then((m) => m.ChooseLanguage),
  PlaceSearchRoute: () => import('../home/PlaceSearch').then((m) => m.PlaceSearchRoute),
  WaitingDialogRoute: () => import('../home/dialogs').then((m) => m.WaitingDialogRoute),
};
