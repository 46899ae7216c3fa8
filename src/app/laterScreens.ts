// In the browser, the loaders of every screen but the two usual first ones (see screenModules.web.ts).
import { withPhoneRules } from './phoneRulesGate';

export const Register = () => withPhoneRules(import('../account/Register').then((m) => m.Register));
export const CodeScreen = () => import('../account/CodeScreen').then((m) => m.CodeScreen);
export const FullName = () => import('../account/FullName').then((m) => m.FullName);
export const PassWord = () => import('../account/PassWord').then((m) => m.PassWord);
export const InformationPro = () => import('../account/InformationPro').then((m) => m.InformationPro);
export const WelcomScreen = () => import('../account/WelcomScreen').then((m) => m.WelcomScreen);
export const UserConditions = () => import('../account/UserConditions').then((m) => m.UserConditions);
export const BookingScreen = () => import('../bookings/BookingScreen').then((m) => m.BookingScreen);
export const MesAdresses = () => import('../addresses/MesAdresses').then((m) => m.MesAdresses);
export const AddAdressDialogRoute = () =>
  import('../addresses/MesAdresses').then((m) => m.AddAdressDialogRoute);
export const MapRoute = () => import('../addresses/mapPicker').then((m) => m.MapRoute);
export const ProfileRoute = () => import('../profile/ProfilePage').then((m) => m.ProfileRoute);
export const AboutUsScreen = () => import('../profile/AboutUsScreen').then((m) => m.AboutUsScreen);
export const ChooseLanguage = () => import('../profile/ChooseLanguage').then((m) => m.ChooseLanguage);
export const PlaceSearchRoute = () => import('../home/PlaceSearch').then((m) => m.PlaceSearchRoute);
export const WaitingDialogRoute = () => import('../home/dialogs').then((m) => m.WaitingDialogRoute);
