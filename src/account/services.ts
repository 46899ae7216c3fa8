import { StackActions } from '@react-navigation/native';
import * as Device from 'expo-device';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';
import { toast as sonner } from 'sonner-native';

import { navigationRef, navigator } from '../app/navigation';
import type { Color } from '../config/color';
import { device } from '../platform/device';
import { getPhoneAuth, type PhoneAuth } from '../platform/phoneAuth';
import { urlLauncher, type UrlLauncher } from '../platform/urlLauncher';
import { widgets } from '../ui/widgets';

const TOAST_MS = Platform.OS === 'android' ? 3500 : 1000;

/** A long toast in the middle of the screen on the given colour. */
export function toastOn(message: string, background: Color): void {
  sonner(message, {
    position: 'center',
    duration: TOAST_MS,
    styles: {
      toast: { backgroundColor: background.css },
      title: { color: 'white', fontSize: 16, textAlign: 'center' },
    },
  });
}

/** The route moves the account screens make. */
export interface AccountNavigator {
  push(build: () => ReactElement): void;
  replace(build: () => ReactElement): void;
  pop(): void;
  pushNamed(name: '/register'): void;
  depth(): number;
  /** Closes every screen above the root "/"; false, doing nothing, when "/" is gone. */
  popToRoot(): boolean;
}

export const appNavigator: AccountNavigator = {
  push: (build) => navigator.push(build),
  replace: (build) => navigator.replace(build),
  pop: () => navigator.pop(),
  pushNamed: (name) => navigator.pushNamed(name),
  depth: () => navigator.depth(),
  popToRoot() {
    if (!navigationRef.isReady()) return false;
    const routes = navigationRef.getRootState()?.routes ?? [];
    if (routes[0]?.name !== '/') return false;
    if (routes.length > 1) navigationRef.dispatch(StackActions.popToTop());
    return true;
  },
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
    toast: (message) => widgets.toast(message),
    toastOn,
    os: device.os,
    androidApiLevel: async () => Device.platformApiLevel,
    ...overrides,
  };
}
