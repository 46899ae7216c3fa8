import { navigator, type ParamsArg } from '../app/navigation';
import type { RouteName } from '../app/routes';
import type { Color } from '../config/color';
import { device } from '../platform/device';
import { getPhoneAuth, type PhoneAuth } from '../platform/phoneAuth';
import { urlLauncher, type UrlLauncher } from '../platform/urlLauncher';
import { toast } from '../ui/overlay';

/** A long toast in the middle of the screen on the given colour. */
export const toastOn = (message: string, background: Color): void => toast(message, background);

/** The route moves the account screens make, by route name. */
export interface AccountNavigator {
  push<N extends RouteName>(name: N, ...params: ParamsArg<N>): void;
  replace<N extends RouteName>(name: N, ...params: ParamsArg<N>): void;
  pop(): void;
  /** Signed in: the stack becomes one home screen. */
  enterHome(): void;
}

export const appNavigator: AccountNavigator = {
  push: (name, ...params) => navigator.push(name, ...params),
  replace: (name, ...params) => navigator.replace(name, ...params),
  pop: () => navigator.pop(),
  enterHome: () => navigator.enterHome(),
};

/** What the account screens reach outside themselves; tests replace any of it. */
export type AccountServices = {
  nav: AccountNavigator;
  phoneAuth: PhoneAuth;
  urlLauncher: UrlLauncher;
  toast: (message: string) => void;
  /** The same toast on another colour. */
  toastOn: (message: string, background: Color) => void;
  os: 'android' | 'ios' | 'web';
  /** Android API level; absent elsewhere. */
  androidApiLevel: () => Promise<number | null>;
};

export function accountServices(overrides: Partial<AccountServices> = {}): AccountServices {
  return {
    nav: appNavigator,
    phoneAuth: getPhoneAuth(),
    urlLauncher,
    toast: (message) => toast(message, 'error'),
    toastOn,
    os: device.os,
    androidApiLevel: () => device.androidApiLevel(),
    ...overrides,
  };
}
