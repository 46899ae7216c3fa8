import type { ComponentType } from 'react';

/** A screen's component: at once where its code is in the bundle, or once its chunk has arrived. */
export type ScreenLoader<C extends ComponentType<never>> = () => C | Promise<C>;

/** Where each route's screen comes from (screenModules.ts on phones, screenModules.web.ts in browsers). */
export type ScreenModules = {
  Login: ScreenLoader<(typeof import('../account/Login'))['Login']>;
  Register: ScreenLoader<(typeof import('../account/Register'))['Register']>;
  CodeScreen: ScreenLoader<(typeof import('../account/CodeScreen'))['CodeScreen']>;
  FullName: ScreenLoader<(typeof import('../account/FullName'))['FullName']>;
  PassWord: ScreenLoader<(typeof import('../account/PassWord'))['PassWord']>;
  InformationPro: ScreenLoader<(typeof import('../account/InformationPro'))['InformationPro']>;
  WelcomScreen: ScreenLoader<(typeof import('../account/WelcomScreen'))['WelcomScreen']>;
  UserConditions: ScreenLoader<(typeof import('../account/UserConditions'))['UserConditions']>;
  MyHomePage: ScreenLoader<(typeof import('../home/MyHomePage'))['MyHomePage']>;
  BookingScreen: ScreenLoader<(typeof import('../bookings/BookingScreen'))['BookingScreen']>;
  MesAdresses: ScreenLoader<(typeof import('../addresses/MesAdresses'))['MesAdresses']>;
  AddAdressDialogRoute: ScreenLoader<(typeof import('../addresses/MesAdresses'))['AddAdressDialogRoute']>;
  MapRoute: ScreenLoader<(typeof import('../addresses/mapPicker'))['MapRoute']>;
  ProfileRoute: ScreenLoader<(typeof import('../profile/ProfilePage'))['ProfileRoute']>;
  AboutUsScreen: ScreenLoader<(typeof import('../profile/AboutUsScreen'))['AboutUsScreen']>;
  ChooseLanguage: ScreenLoader<(typeof import('../profile/ChooseLanguage'))['ChooseLanguage']>;
  PlaceSearchRoute: ScreenLoader<(typeof import('../home/PlaceSearch'))['PlaceSearchRoute']>;
  WaitingDialogRoute: ScreenLoader<(typeof import('../home/dialogs'))['WaitingDialogRoute']>;
};
