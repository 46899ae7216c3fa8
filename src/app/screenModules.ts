/* eslint-disable @typescript-eslint/no-require-imports -- see below */
import type { ComponentType } from 'react';

import type { screenModules as webModules } from './screenModules.web';

/** The screens' entries, as the routes name them; the browser's map is the reference. */
export type ScreenKey = keyof typeof webModules;

/** A screen's component: at once where its code is in the bundle, or once its chunk has arrived. */
export type ScreenLoader<C extends ComponentType<never>> = () => C | Promise<C>;

/** Where each screen comes from, on phones as in browsers. */
export type ScreenModules = {
  [K in ScreenKey]: ScreenLoader<Awaited<ReturnType<(typeof webModules)[K]>>>;
};

// Phones have one bundle: a screen's module is evaluated when its route is first drawn, at once
// (an import() would make every first opening wait a frame, and React then holds it back).
export const screenModules: ScreenModules = {
  Login: () => (require('../account/Login') as typeof import('../account/Login')).Login,
  Register: () => (require('../account/Register') as typeof import('../account/Register')).Register,
  CodeScreen: () => (require('../account/CodeScreen') as typeof import('../account/CodeScreen')).CodeScreen,
  FullName: () => (require('../account/FullName') as typeof import('../account/FullName')).FullName,
  PassWord: () => (require('../account/PassWord') as typeof import('../account/PassWord')).PassWord,
  InformationPro: () =>
    (require('../account/InformationPro') as typeof import('../account/InformationPro')).InformationPro,
  WelcomScreen: () =>
    (require('../account/WelcomScreen') as typeof import('../account/WelcomScreen')).WelcomScreen,
  UserConditions: () =>
    (require('../account/UserConditions') as typeof import('../account/UserConditions')).UserConditions,
  MyHomePage: () => (require('../home/MyHomePage') as typeof import('../home/MyHomePage')).MyHomePage,
  BookingScreen: () =>
    (require('../bookings/BookingScreen') as typeof import('../bookings/BookingScreen')).BookingScreen,
  MesAdresses: () =>
    (require('../addresses/MesAdresses') as typeof import('../addresses/MesAdresses')).MesAdresses,
  AddAdressDialogRoute: () =>
    (require('../addresses/MesAdresses') as typeof import('../addresses/MesAdresses')).AddAdressDialogRoute,
  MapRoute: () => (require('../addresses/mapPicker') as typeof import('../addresses/mapPicker')).MapRoute,
  ProfileRoute: () =>
    (require('../profile/ProfilePage') as typeof import('../profile/ProfilePage')).ProfileRoute,
  AboutUsScreen: () =>
    (require('../profile/AboutUsScreen') as typeof import('../profile/AboutUsScreen')).AboutUsScreen,
  ChooseLanguage: () =>
    (require('../profile/ChooseLanguage') as typeof import('../profile/ChooseLanguage')).ChooseLanguage,
  PlaceSearchRoute: () =>
    (require('../home/PlaceSearch') as typeof import('../home/PlaceSearch')).PlaceSearchRoute,
  WaitingDialogRoute: () =>
    (require('../home/dialogs') as typeof import('../home/dialogs')).WaitingDialogRoute,
};
